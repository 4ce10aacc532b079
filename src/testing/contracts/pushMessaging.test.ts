// The push messaging contract, run against the in-memory fake that the core's tests use.
import { FakePushMessaging } from '../fakePushMessaging';
import { deliveredMessage, pushMessagingContract } from './pushMessaging';

describe('the fake push messaging client', () => {
  pushMessagingContract(() => {
    const client = new FakePushMessaging();
    let generation = 0;
    return {
      client,
      currentToken: () => client.token ?? '',
      refreshToken: () => {
        // Counting up makes each token differ, fake-token-1 and then fake-token-2, so a refresh
        // heard after unsubscribing cannot pass for the first.
        generation += 1;
        client.token = `fake-token-${String(generation)}`;
        // The token is stored before it is told, so a listener that reads the client finds the new
        // one.
        client.tokenRefreshes.emit(client.token);
        return client.token;
      },
      receiveInView: (message) => client.foreground.emit(deliveredMessage(message)),
      openFromOutOfView: (message) => client.openedApp.emit(deliveredMessage(message)),
    };
  });
});
