import { SimulatorLog } from './simulatorLog';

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
