// Hands the device's push token to Klaviyo at start and after every token refresh.
import type { PushMessagingClient } from '../../platform/pushMessaging';
import { runDetached, type ErrorSink } from '../errors/detached';
import { subscribeReporting } from '../errors/subscribeReporting';
import type { KlaviyoService } from './klaviyoService';

/** Fetches the current token and, if there is one, hands it over; no token sends nothing. */
export async function _sendTokenToKlaviyo(
  messagingClient: PushMessagingClient,
  klaviyoService: KlaviyoService,
): Promise<void> {
  const token = await messagingClient.getToken();
  if (token !== null) await klaviyoService.setToken(token);
}

/**
 * The first hand-off, and only once it has succeeded the refresh subscription, which lives for the process.
 * Each refresh fetches the token afresh (the event's own value is not used); its failure is reported and
 * later refreshes still go. An error event on the refresh stream is reported and does not end it.
 */
export async function _notifyKlaviyoAboutTokenUpdates(
  messagingClient: PushMessagingClient,
  klaviyoService: KlaviyoService,
  reportError: ErrorSink,
): Promise<void> {
  await _sendTokenToKlaviyo(messagingClient, klaviyoService);
  subscribeReporting(
    messagingClient.tokenRefresh,
    () => runDetached(() => _sendTokenToKlaviyo(messagingClient, klaviyoService), reportError),
    reportError,
  );
}
