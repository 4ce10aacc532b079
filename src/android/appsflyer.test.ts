/*
 * Checks the adapter against a mocked react-native-appsflyer, so no native module is needed. Some
 * tests drive the factory's operations and inspect the calls that reach the mock, while the
 * decoding table feeds raw data straight to the decoder. The last test joins the two by calling
 * the listener the adapter registered, as the library would.
 */
import appsFlyer from 'react-native-appsflyer';
import { appsflyerOptions } from '../core/appsflyer/appsflyer';
import { createAppsflyer, toDeepLinkResult } from './appsflyer';

// Jest hoists this call above the imports, so the adapter also receives the mock.
jest.mock('react-native-appsflyer', () => ({
  __esModule: true,
  default: {
    onDeepLink: jest.fn(() => jest.fn()),
    initSdk: jest.fn(() => Promise.resolve('ok')),
    disableAdvertisingIdentifier: jest.fn(),
    setAppInviteOneLinkID: jest.fn(),
    performOnDeepLinking: jest.fn(),
    logEvent: jest.fn(() => Promise.resolve('ok')),
  },
}));

const mocked = jest.mocked(appsFlyer);

describe('the attribution adapter', () => {
  it('initialises with the options mapped, the advertising identifier left on', async () => {
    const sdk = createAppsflyer(appsflyerOptions('AAAAAAAAAAAAAAAAAAAAAA'));
    await sdk.initSdk();
    expect(mocked.disableAdvertisingIdentifier).toHaveBeenCalledWith(false);
    // The adapter calls this setter only when appInviteOneLink is not null.
    expect(mocked.setAppInviteOneLinkID).not.toHaveBeenCalled();
    expect(mocked.initSdk).toHaveBeenCalledWith({
      devKey: 'AAAAAAAAAAAAAAAAAAAAAA',
      isDebug: false,
      manualStart: false,
      onInstallConversionDataListener: false,
      onDeepLinkListener: true,
    });
  });

  // Only ERROR keeps its payload, as error; NOT_FOUND drops its text. An Error object has no
  // deepLinkStatus, so it ends as PARSE_ERROR just like an unknown status.
  it.each<[string, unknown, unknown]>([
    [
      'FOUND',
      { deepLinkStatus: 'FOUND', status: 'success', data: { link: 'l', deep_link_value: 'v' } },
      { status: 'FOUND', deepLink: { clickEvent: { link: 'l', deep_link_value: 'v' } } },
    ],
    [
      'NOT_FOUND',
      { deepLinkStatus: 'NOT_FOUND', data: 'deep link not found' },
      { status: 'NOT_FOUND' },
    ],
    ['ERROR', { deepLinkStatus: 'ERROR', data: 'TIMEOUT' }, { status: 'ERROR', error: 'TIMEOUT' }],
    ['the library parse exception', new Error('Invalid data structure'), { status: 'PARSE_ERROR' }],
    ['an unknown status', { deepLinkStatus: 'MAYBE' }, { status: 'PARSE_ERROR' }],
    ['not an object', 'FOUND', { status: 'PARSE_ERROR' }],
  ])('decodes %s', (_case, data, expected) => {
    expect(toDeepLinkResult(data)).toEqual(expected);
  });
});

it('throws a failing deep-link callback on a later task, never back into the library', () => {
  // Fake timers must be on before the listener runs, so that the adapter's zero-delay rethrow is
  // held until the test releases it.
  jest.useFakeTimers();
  try {
    const failure = new Error('callback failed');
    const results: unknown[] = [];
    createAppsflyer(appsflyerOptions('AAAAAAAAAAAAAAAAAAAAAA')).onDeepLink((result) => {
      results.push(result);
      throw failure;
    });
    // The mock may still hold registrations from earlier tests, so the newest one is taken.
    const listener = mocked.onDeepLink.mock.calls.at(-1)?.[0];
    const clickEvent = { campaign: 'c', deep_link_value: 'v', media_source: 'm', link: 'l' };
    const found = {
      status: 'success',
      type: 'onDeepLinking',
      deepLinkStatus: 'FOUND',
      isDeferred: false,
      data: clickEvent,
    } as const;
    expect(() => listener?.(found)).not.toThrow();
    // One entry shows the callback was not run a second time with a parse error.
    expect(results).toEqual([{ status: 'FOUND', deepLink: { clickEvent } }]);
    expect(() => jest.runOnlyPendingTimers()).toThrow(failure);
  } finally {
    jest.useRealTimers();
  }
});
