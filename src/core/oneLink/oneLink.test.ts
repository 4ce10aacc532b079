/*
 * Sends made-up click events through the callback, the holder, the classifier and the URL builder
 * in one pass, so that a table row fixes both whether a result is stored and which page it opens.
 * The holder's notices and the set-up options are then checked on their own. No SDK runs here:
 * results are plain objects, and a case that needs a holder makes a new one, so no deep link leaks
 * from one case into another.
 */
import type { AppsflyerOptions, DeepLinkResult } from '../../platform/appsflyer';
import { appsflyerOptions, onAppsflyerDeepLink } from './attributionSetup';
import { AppsflyerDeepLinkNotifier } from './deepLinkNotifier';
import {
  appsflyerDeeplinkFrom,
  appsflyerDeeplinkUrl,
  CompetitionsDeeplink,
  UnknownDeeplink,
} from './deeplink';

const site = 'https://site.example.com';
const oneLinkHost = 'quillora.onelink.example';
const oneLink = `https://${oneLinkHost}/AbCd`;

/** What the callback stores for a result, and the page the pipeline would open for it. */
function outcome(result: DeepLinkResult): { stored: boolean; url: string | undefined } {
  const holder = new AppsflyerDeepLinkNotifier();
  let told = 0;
  holder.addListener(() => told++);
  onAppsflyerDeepLink(result, { holder, oneLinkHost });
  const value = holder.value;
  // A stored result is announced exactly once and a dropped one not at all.
  expect(told).toBe(value === undefined ? 0 : 1);
  // Identity, not equality: the holder must keep the very object it was given, since its setter
  // tells a repeat from a new link by reference.
  if (value !== undefined) expect(value).toBe(result.deepLink);
  // An undefined url means the result was dropped. That differs from the bare site page, which is
  // what a stored link of unknown kind opens.
  return {
    stored: value !== undefined,
    url: value === undefined ? undefined : appsflyerDeeplinkUrl(site, appsflyerDeeplinkFrom(value)),
  };
}

const found = (clickEvent: Record<string, unknown>): DeepLinkResult => ({
  status: 'FOUND',
  deepLink: { clickEvent },
});

describe('OneLink deep links', () => {
  it.each<[string, DeepLinkResult, string | undefined]>([
    [
      'FOUND competitions with sub1',
      found({ link: oneLink, deep_link_value: 'competitions', deep_link_sub1: 'cars' }),
      `${site}/competitions/cars`,
    ],
    [
      'FOUND competitions without sub1',
      found({ link: oneLink, deep_link_value: 'competitions' }),
      `${site}/`,
    ],
    [
      'FOUND competitions with an empty sub1',
      found({ link: oneLink, deep_link_value: 'competitions', deep_link_sub1: '' }),
      `${site}/competitions/`,
    ],
    [
      'a segment with spaces and characters to encode, unchanged',
      found({
        link: oneLink,
        deep_link_value: 'competitions',
        deep_link_sub1: 'spring sale/ä?x=1#y',
      }),
      `${site}/competitions/spring sale/ä?x=1#y`,
    ],
    ['no deep_link_value', found({ link: oneLink, deep_link_sub1: 'cars' }), `${site}/`],
    [
      'another value',
      found({ link: oneLink, deep_link_value: 'account', deep_link_sub1: 'cars' }),
      `${site}/`,
    ],
    [
      'the value in other letter case',
      found({ link: oneLink, deep_link_value: 'Competitions', deep_link_sub1: 'cars' }),
      `${site}/`,
    ],
    [
      'the host anywhere in the link',
      found({ link: `quillora://x?via=${oneLinkHost}` }),
      `${site}/`,
    ],
    ['FOUND without a link', found({ deep_link_value: 'competitions' }), undefined],
    ['FOUND with a foreign link', found({ link: 'https://other.example.org/AbCd' }), undefined],
    [
      'FOUND with the host in other letter case',
      found({ link: 'https://QUILLORA.onelink.example/A' }),
      undefined,
    ],
    ['FOUND without a deep link', { status: 'FOUND' }, undefined],
    ['NOT_FOUND', { status: 'NOT_FOUND', deepLink: { clickEvent: { link: oneLink } } }, undefined],
    [
      'ERROR',
      { status: 'ERROR', error: new Error('x'), deepLink: { clickEvent: { link: oneLink } } },
      undefined,
    ],
    [
      'PARSE_ERROR',
      { status: 'PARSE_ERROR', deepLink: { clickEvent: { link: oneLink } } },
      undefined,
    ],
  ])('%s', (_case, result, url) => {
    // The expected page also decides the expected storing, so a row with undefined demands a drop.
    // An empty "deep_link_sub1" is still a segment and gives "/competitions/", while an absent one
    // gives "/".
    expect(outcome(result)).toEqual({ stored: url !== undefined, url });
  });

  it.each<[string, Record<string, unknown>]>([
    ['link', { link: 42 }],
    [
      'deep_link_sub1',
      { link: oneLink, deep_link_value: 'competitions', deep_link_sub1: ['cars'] },
    ],
  ])('refuses a non-string %s', (key, clickEvent) => {
    // The two rows fail at different stages. The number 42 as link throws inside the callback,
    // before anything is stored; the array passes the callback, is stored, and throws only when
    // the link is classified.
    expect(() => outcome(found(clickEvent))).toThrow(`"${key}" is not a string`);
  });

  it('classifies into the two kinds, with one shared unknown', () => {
    // Each competitions link gets an object of its own, so this one is compared by content and the
    // shared unknown below by identity.
    expect(appsflyerDeeplinkFrom({ clickEvent: { deep_link_value: 'competitions' } })).toEqual(
      new CompetitionsDeeplink(undefined),
    );
    expect(appsflyerDeeplinkFrom({ clickEvent: {} })).toBe(UnknownDeeplink.instance);
  });
});

describe('AppsflyerDeepLinkNotifier', () => {
  it('tells each new deep link and the clearing of one, never a repeat or an empty clear', () => {
    const holder = new AppsflyerDeepLinkNotifier();
    const heard: unknown[] = [];
    // Reading the value inside the listener works because the setter stores before it notifies; in
    // the other order the old value would be heard.
    holder.addListener(() => heard.push(holder.value));
    const first = { clickEvent: { link: oneLink } };
    // Same content as the first but another object, so storing it has to count as a change.
    const second = { clickEvent: { link: oneLink } };
    // The holder is still empty, so this sets undefined over undefined and must stay silent.
    holder.markHandled();
    holder.value = first;
    holder.value = first;
    holder.value = second;
    holder.markHandled();
    holder.markHandled();
    // Six writes give three notices: the first link, the second and the clearing. The two links
    // have equal content, so the length of the list is what shows that the repeat stayed silent
    // and the second link did not.
    expect(heard).toEqual([first, second, undefined]);
  });
});

// What each option does on the phone is proven over the SDK in the Android adapter's test; here, that the
// app asks for it.
describe('the SDK options', () => {
  const settingsKey = 'BBBBBBBBBBBBBBBBBBBBBB';
  // The options are plain values with no state, so one object serves all the rows.
  const options = appsflyerOptions(settingsKey);

  it.each<[string, keyof AppsflyerOptions, unknown]>([
    ['carry the dev key of the build settings', 'afDevKey', settingsKey],
    [
      'turn deep links on: OneLink links arrive only through the unified callback',
      'onDeepLinkListener',
      true,
    ],
    ['turn conversion data off: the app reads none', 'onInstallConversionDataListener', false],
    ['turn debug logging off, in every build', 'showDebug', false],
    ['start the SDK at initialisation: nothing starts it later', 'manualStart', false],
    [
      "leave the advertising identifier on, the SDK's default",
      'disableAdvertisingIdentifier',
      false,
    ],
    ['set no invite link: the app makes none', 'appInviteOneLink', null],
  ])('%s', (_case, key, value) => {
    // Strict comparison keeps false, null and a missing option apart.
    expect(options[key]).toBe(value);
  });
});
