// The local notifications contract, run against the in-memory fake that the core's tests use.
import { FakeLocalNotifications } from '../fakeLocalNotifications';
import { localNotificationsContract } from './localNotifications';

describe('the fake local notifications', () => {
  localNotificationsContract(() => {
    const local = new FakeLocalNotifications();
    return {
      local,
      tap: (id) => {
        const shown = local.shown.find((notification) => notification.id === id);
        if (shown === undefined) throw new Error(`nothing posted with id ${String(id)}`);
        local.tap(shown.payload, String(id));
      },
    };
  });
});
