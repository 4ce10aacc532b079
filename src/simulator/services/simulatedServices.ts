// Simulated native services for every platform interface. Each records what the app asked of it in the
// simulator's log and keeps what the control page needs to answer (shown notifications, open sheets).
import { Subject } from 'rxjs';
import type { AppLinks } from '../../platform/appLinks';
import type { AppsflyerOptions, AppsflyerSdk, DeepLinkResult } from '../../platform/appsflyer';
import type { ErrorReportingClient, ErrorReportingOptions } from '../../platform/errorReporting';
import type { MethodChannel } from '../../platform/klaviyoChannel';
import type {
  AndroidNotificationDetails,
  AndroidNotificationsPart,
  LocalNotifications,
  NotificationLaunchDetails,
} from '../../platform/localNotifications';
import type { PayClient, PaymentItem, PayProvider } from '../../platform/payments';
import type {
  FirebaseCore,
  NotificationSettings,
  PermissionRequestOptions,
  PushMessagingClient,
  RemoteMessage,
} from '../../platform/pushMessaging';
import type { InAppReview } from '../../platform/review';
import type { TrackingAuthorization } from '../../platform/tracking';
import { maskEmail, type SimulatorLog } from './simulatorLog';

export class SimulatedErrorReporting implements ErrorReportingClient {
  readonly captured: unknown[] = [];
  user: { email: string } | null = null;

  constructor(private readonly log: SimulatorLog) {}

  async init(
    configure: (options: ErrorReportingOptions) => void,
    appRunner: () => Promise<void>,
  ): Promise<void> {
    const options: ErrorReportingOptions = { dsn: '', tracesSampleRate: 0, environment: '' };
    configure(options);
    // The DSN is a key of sorts: only whether one is set is shown.
    this.log.add(
      'errors',
      `init: environment ${options.environment}, traces ${String(options.tracesSampleRate)}, DSN ${options.dsn === '' ? 'empty' : 'set'}`,
    );
    await appRunner();
  }

  setUser(user: { email: string } | null): void {
    this.user = user;
    this.log.add('errors', `setUser ${user === null ? 'none' : maskEmail(user.email)}`);
  }

  captureException(error: unknown): void {
    this.captured.push(error);
    this.log.add(
      'errors',
      `captured: ${error instanceof Error ? error.message : 'a non-Error value'}`,
    );
  }
}

export class SimulatedFirebase implements FirebaseCore {
  constructor(private readonly log: SimulatorLog) {}

  initializeApp(): Promise<void> {
    this.log.add('push', 'Firebase initialised');
    return Promise.resolve();
  }
}

/** Push messaging with a token that the control page can refresh and messages it can deliver. */
export class SimulatedPushMessaging implements PushMessagingClient {
  readonly tokenRefresh = new Subject<string>();
  readonly foregroundMessages = new Subject<RemoteMessage>();
  readonly openedAppMessages = new Subject<RemoteMessage>();
  #generation = 1;
  /** The message whose notification launched the app, for a restart. */
  initialMessage: RemoteMessage | null = null;

  constructor(private readonly log: SimulatorLog) {}

  get token(): string {
    return `sim-push-token-${String(this.#generation)}`;
  }

  requestPermission(_options: PermissionRequestOptions): Promise<NotificationSettings> {
    this.log.add('push', 'notification permission requested: authorized');
    return Promise.resolve({ authorizationStatus: 'authorized' });
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  refreshToken(): void {
    this.#generation++;
    this.log.add('push', `token refreshed: ${this.token}`);
    this.tokenRefresh.next(this.token);
  }

  deliverInForeground(message: RemoteMessage): void {
    this.log.add(
      'push',
      `foreground message on channel ${message.notification?.android?.channelId ?? '(none)'}`,
    );
    this.foregroundMessages.next(message);
  }

  /** The user opens a notification that the system showed while the app was in the background. */
  openNotification(message: RemoteMessage): void {
    this.log.add('push', 'a background notification was opened');
    this.openedAppMessages.next(message);
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  readonly payload: string;
}

export class SimulatedLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  launchPayload: string | null = null;
  #onTap: ((payload: string | null) => void) | undefined;

  constructor(private readonly log: SimulatorLog) {}

  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.#onTap = onTap;
    this.log.add('notifications', `initialised with icon ${defaultIcon}`);
    return Promise.resolve();
  }

  android(): AndroidNotificationsPart {
    return {
      createNotificationChannel: (channel) => {
        this.log.add('notifications', `channel created: ${channel.id} "${channel.name}"`);
        return Promise.resolve();
      },
    };
  }

  show(
    id: number,
    title: string | null,
    body: string | null,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, channelId: details.channelId, payload });
    this.log.add('notifications', `posted #${String(id)} "${title ?? ''}" on ${details.channelId}`);
    return Promise.resolve();
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    const payload = this.launchPayload;
    return Promise.resolve(payload === null ? null : { notificationResponse: { payload } });
  }

  /** The user taps a shown notification; false when there is no such notification. */
  tap(id: number): boolean {
    const notification = this.shown.find((shown) => shown.id === id);
    if (notification === undefined || this.#onTap === undefined) return false;
    this.log.add('notifications', `tapped #${String(id)}`);
    this.#onTap(notification.payload);
    return true;
  }
}

/** How the user answers a sheet: pay, close it without paying (a cancel), or a failure of the sheet. */
export type SheetAnswer = 'pay' | 'decline' | 'fail';

export interface OpenSheet {
  readonly id: number;
  readonly items: readonly PaymentItem[];
}

interface PendingSheet extends OpenSheet {
  readonly settle: (answer: SheetAnswer) => void;
}

/**
 * The payment sheet and the plug-in's result stream; the control page (or `autoAnswer`) answers. As on the
 * phone, a payment posts a PaymentData text, a cancel posts nothing, and a failure rejects the sheet.
 */
export class SimulatedPayments {
  readonly results = new Subject<unknown>();
  readonly #open: PendingSheet[] = [];
  /** Answers every sheet at once, as benchmarks and tests want. */
  autoAnswer: SheetAnswer | undefined;
  canPay = true;
  #nextId = 1;

  constructor(private readonly log: SimulatorLog) {}

  /** The sheets that wait for an answer, oldest first. */
  get openSheets(): readonly OpenSheet[] {
    return this.#open.map(({ id, items }) => ({ id, items }));
  }

  client(configurations: ReadonlyMap<PayProvider, unknown>): PayClient {
    this.log.add('payments', `client created for ${[...configurations.keys()].join(', ')}`);
    return {
      userCanPay: () => Promise.resolve(this.canPay),
      showPaymentSelector: (_provider, items) =>
        new Promise<void>((resolve, reject) => {
          const id = this.#nextId++;
          const total = items.map((item) => `${item.label} ${item.amount}`).join(', ');
          this.log.add('payments', `payment sheet #${String(id)} shown: ${total}`);
          const sheet: PendingSheet = {
            id,
            items: [...items],
            settle: (answer) => {
              const failure = this.settle(id, answer);
              if (failure === undefined) resolve();
              else reject(failure);
            },
          };
          if (this.autoAnswer !== undefined) sheet.settle(this.autoAnswer);
          else this.#open.push(sheet);
        }),
    };
  }

  /** Answers an open sheet; false when there is no such sheet. */
  answer(id: number, answer: SheetAnswer): boolean {
    const index = this.#open.findIndex((sheet) => sheet.id === id);
    const sheet = this.#open[index];
    if (sheet === undefined) return false;
    this.#open.splice(index, 1);
    sheet.settle(answer);
    return true;
  }

  /** What the plug-in does for each answer; a failure is what the sheet rejects with. */
  private settle(id: number, answer: SheetAnswer): Error | undefined {
    switch (answer) {
      case 'pay':
        this.log.add('payments', `sheet #${String(id)} paid`);
        this.results.next(JSON.stringify(simulatedPaymentData(id)));
        return undefined;
      case 'decline':
        this.log.add('payments', `sheet #${String(id)} closed without paying`);
        return undefined;
      case 'fail':
        this.log.add('payments', `sheet #${String(id)} failed`);
        return new Error('Simulated payment failure');
    }
  }
}

/** A PaymentData object as Google Pay returns it for a card through a payment gateway. */
export function simulatedPaymentData(sheetId: number): Readonly<Record<string, unknown>> {
  return {
    apiVersion: 2,
    apiVersionMinor: 0,
    paymentMethodData: {
      type: 'CARD',
      description: 'Visa •••• 1111',
      info: { cardNetwork: 'VISA', cardDetails: '1111' },
      tokenizationData: {
        type: 'PAYMENT_GATEWAY',
        // Gateways hand out their own token formats; this one is plain JSON, not a signed message.
        token: JSON.stringify({ id: `sim-payment-${String(sheetId)}`, simulated: true }),
      },
    },
  };
}

export class SimulatedAppsflyer implements AppsflyerSdk {
  #callback: ((result: DeepLinkResult) => void) | undefined;

  constructor(
    private readonly log: SimulatorLog,
    readonly options: AppsflyerOptions,
  ) {}

  onDeepLink(callback: (result: DeepLinkResult) => void): void {
    this.#callback = callback;
  }

  initSdk(): Promise<void> {
    this.log.add('appsflyer', 'SDK initialised');
    return Promise.resolve();
  }

  performOnDeepLinking(): void {
    this.log.add('appsflyer', 'performOnDeepLinking');
  }

  logEvent(
    eventName: string,
    eventValues: Readonly<Record<string, unknown>> | null,
  ): Promise<void> {
    const values = eventValues === null ? 'no values' : JSON.stringify(eventValues);
    this.log.add('appsflyer', `event ${eventName}: ${values}`);
    return Promise.resolve();
  }

  /** Delivers a unified deep-link result, as the SDK does after resolving a OneLink link. */
  deliverDeepLink(result: DeepLinkResult): void {
    this.log.add('appsflyer', `deep-link result ${result.status}`);
    this.#callback?.(result);
  }
}

export interface KlaviyoCall {
  readonly method: string;
  readonly argument: unknown;
}

/** The native side of "klaviyo_platform_channel". */
export class SimulatedKlaviyoChannel implements MethodChannel {
  readonly name = 'klaviyo_platform_channel';
  readonly calls: KlaviyoCall[] = [];

  constructor(private readonly log: SimulatorLog) {}

  invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    switch (method) {
      case 'setProfile': {
        const email =
          typeof argument === 'object' && argument !== null && 'email' in argument
            ? (argument as { email: unknown }).email
            : undefined;
        this.log.add(
          'klaviyo',
          `setProfile email ${typeof email === 'string' ? maskEmail(email) : '(none)'}`,
        );
        return Promise.resolve(null);
      }
      case 'setToken':
        this.log.add(
          'klaviyo',
          `setToken ${typeof argument === 'string' ? argument : '(not text)'}`,
        );
        return Promise.resolve(null);
      default:
        return Promise.reject(new Error(`No handler for ${method}`));
    }
  }
}

export class SimulatedReview implements InAppReview {
  constructor(private readonly log: SimulatorLog) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestReview(): Promise<void> {
    this.log.add('review', 'review prompt shown');
    return Promise.resolve();
  }
}

export class SimulatedTracking implements TrackingAuthorization {
  constructor(private readonly log: SimulatorLog) {}

  requestTrackingAuthorization(): Promise<string> {
    this.log.add('tracking', 'tracking authorisation requested: notSupported');
    return Promise.resolve('notSupported');
  }
}

export class SimulatedAppLinks implements AppLinks {
  readonly incomingLinks = new Subject<string>();

  constructor(
    private readonly log: SimulatorLog,
    private readonly launchLink: string | null,
  ) {}

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.launchLink);
  }

  /** A link arrives while the app runs (an app link or a custom-scheme link). */
  open(link: string): void {
    this.log.add('links', `incoming link ${link}`);
    this.incomingLinks.next(link);
  }
}
