// The push messaging contract, run against the in-memory fake that the core's tests use.
import { FakePushMessaging } from '../fakePushMessaging';
import { pushMessagingContract, type SentPush } from './pushMessaging';

const asDelivered = (message: SentPush) => ({
  messageId: message.messageId,
  data: message.data,
  notification: { title: message.title, android: { channelId: message.channelId } },
});

describe('the fake push messaging client', () => {
  pushMessagingContract(() => {
    const client = new FakePushMessaging();
    let generation = 0;
    return {
      client,
      currentToken: () => client.token ?? '',
      refreshToken: () => {
        generation += 1;
        client.token = `fake-token-${String(generation)}`;
        client.tokenRefreshes.emit(client.token);
        return client.token;
      },
      receiveInView: (message) => client.foreground.emit(asDelivered(message)),
      openFromOutOfView: (message) => client.openedApp.emit(asDelivered(message)),
    };
  });
});
