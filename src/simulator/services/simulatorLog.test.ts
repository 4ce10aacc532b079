import { displayUrl, SimulatorLog } from './simulatorLog';

describe('the simulator log', () => {
  it.each([
    [
      'event af_login: {"af_email":"jane.doe@mail.example"}',
      'event af_login: {"af_email":"j•••@mail.example"}',
    ],
    ['profile a•••@b.test', 'profile a•••@b.test'],
    ['two: x@y.test and zz@w.test', 'two: x•••@y.test and z•••@w.test'],
    [
      'openUrl https://127.0.0.1:4000/competitions/car',
      'openUrl https://127.0.0.1:4000/competitions/car',
    ],
  ])('never shows an address in full: %s', (text, shown) => {
    const log = new SimulatorLog();
    log.add('appsflyer', text);
    expect(log.entries[0]?.text).toBe(shown);
  });
});

it.each([
  [
    'https://s.test/checkout?accessToken=abc.def&paymentId=p',
    'https://s.test/checkout?accessToken=•••&paymentId=p',
  ],
  ['https://s.test/x?a=1&accessToken=t#top', 'https://s.test/x?a=1&accessToken=•••#top'],
  ['https://s.test/account', 'https://s.test/account'],
])('shows %s without its access token', (url, shown) => {
  expect(displayUrl(url)).toBe(shown);
});
