// The native halves of notifee, React Native Firebase (app and messaging) and React Native's permissions
// module, as one Android device under the SDKs' own JavaScript. It records every call that crosses to
// the native side and, where the app depends on it, behaves as the SDKs' Android sources do: which events
// reach JavaScript, and how each SDK keeps the notification that opened an activity.
import type { AppRegistry, DeviceEventEmitter, NativeModules } from 'react-native';
import { defaultNotificationIcon } from '../../core/notifications/systemNotification';

export type Json =
  null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly Json[];
}

/** What an activity was started with: a push message's id and notifee's notification extras. */
export interface Intent {
  readonly messageId?: string;
  readonly notifeeNotification?: JsonObject;
  /** An ACTION_VIEW intent's data: the link that React Native's Linking reads. */
  readonly url?: string;
}

/** A notification that Klaviyo's messaging service posted natively. */
export interface KlaviyoShown {
  readonly title: string | undefined;
  readonly body: string | undefined;
  /** The link its tap opens, if the app's intent filters resolve it; else the tap just opens the app. */
  readonly opens: string | undefined;
}

interface ReactNative {
  readonly NativeModules: typeof NativeModules;
  readonly DeviceEventEmitter: typeof DeviceEventEmitter;
  readonly AppRegistry: typeof AppRegistry;
}

const firebaseHeadlessTask = 'ReactNativeFirebaseMessagingHeadlessTask';

const notifeeEvent = 'app.notifee.notification-event';
const pressEvent = 1;
const deliveredEvent = 3;

/** A push message as the messaging module's serializer hands it to JavaScript. */
export function remoteMessage(
  messageId: string,
  data: Readonly<Record<string, string>>,
  notification?: { title?: string; body?: string; channelId?: string },
): JsonObject {
  return {
    from: '000000000000',
    messageId,
    data: { ...data },
    ttl: 2419200,
    sentTime: 1700000000000,
    priority: 1,
    originalPriority: 1,
    ...(notification && {
      notification: {
        ...(notification.title !== undefined && { title: notification.title }),
        ...(notification.body !== undefined && { body: notification.body }),
        // The serializer always writes the Android part, empty when the sender set nothing.
        android: {
          ...(notification.channelId !== undefined && { channelId: notification.channelId }),
        },
      },
    }),
  };
}

/** A rejection as React Native's bridge builds it from a native `promise.reject(code, ...)`. */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function json(value: unknown): Json {
  // What crosses the bridge is data: undefined members are dropped, as a native map cannot hold them.
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as Json);
}

function stringOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FakeDevice {
  /** Every call into a native module, in order. */
  readonly calls: NativeCall[] = [];
  /** Android's API level. */
  apiLevel = 34;
  /** The token the messaging SDK hands out. */
  token = 'fcm-token-1';
  /** NotificationManagerCompat.areNotificationsEnabled(). */
  notificationsEnabled = false;
  /** The user's answer to the notification permission dialog. */
  permissionAnswer: 'granted' | 'denied' | 'never_ask_again' = 'granted';
  /** Makes the next native initialisation of the Firebase app fail. */
  failFirebaseInit: Error | undefined;
  /** Default Firebase app made by the native side from the google-services file, if any. */
  nativeFirebaseApp = true;
  /** Holds back the answer of the native Firebase initialisation until it is called. */
  holdFirebaseInit: ((release: () => void) => void) | undefined;
  /**
   * The app's drawable and mipmap resources that a notification may name as its small icon: the launcher
   * icon, and the notification icon that the build writes into the native project.
   */
  readonly iconResources = new Set(['ic_launcher', defaultNotificationIcon]);

  // The current activity's intent; absent when no activity exists (destroyed, or a headless start).
  #activity: Intent | undefined;
  // ProcessLifecycleOwner at least RESUMED: an activity of the app is in front.
  #inFront = false;
  #rn: ReactNative | undefined;
  readonly #jsListening = new Set<string>();
  #queuedFirebaseEvents: { name: string; body: JsonObject }[] = [];
  #pendingHeadless: { task: string; data: JsonObject }[] = [];
  // Klaviyo's posted notifications (they outlive the process), and IntentModule's wait for an activity.
  readonly #klaviyoShown: KlaviyoShown[] = [];
  #waitingForActivity: (() => void)[] = [];
  #taskId = 0;

  // Process memory of the messaging module: the message of the last onNewIntent, and the ids of
  // messages already answered from an activity's intent.
  #firebaseNewIntentMessage: JsonObject | undefined;
  readonly #firebaseAnsweredIds = new Set<string>();
  // The messaging SDK's registry of received messages (kept in preferences, so it outlives the process).
  readonly #firebaseMessages = new Map<string, JsonObject>();
  // notifee keeps the last pressed notification as a sticky event until it is read as the initial one.
  #notifeeSticky: JsonObject | undefined;
  // What notifee posted and the system still shows, by notifee id (outlives the process).
  readonly #shownLocal = new Map<string, JsonObject>();
  // The notification channels the app created, by id; Android keeps them with the app's data.
  readonly #channels = new Map<string, JsonObject>();

  // React Native's AppState follows the host's resume and pause: "active" while an activity is in front.
  #setInFront(inFront: boolean): void {
    if (this.#inFront === inFront) return;
    this.#inFront = inFront;
    if (this.#rn !== undefined) this.#emit('appStateDidChange', { app_state: this.#appState() });
  }

  #appState(): string {
    return this.#inFront ? 'active' : 'background';
  }

  /** Puts the native modules under a freshly loaded React Native, before any SDK loads. */
  install(rn: ReactNative): void {
    this.#rn = rn;
    this.#jsListening.clear();
    this.#taskId = 0;
    const modules: Record<string, unknown> = rn.NativeModules;
    modules['PlatformConstants'] = {
      getConstants: () => ({
        isTesting: true,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: undefined },
        Version: this.apiLevel,
      }),
    };
    modules['NotifeeApiModule'] = this.#notifeeModule();
    modules['NativeRNFBTurboApp'] = this.#firebaseAppModule();
    modules['NativeRNFBTurboMessaging'] = this.#messagingModule();
    modules['PermissionsAndroid'] = this.#permissionsModule();
    modules['AppState'] = {
      getConstants: () => ({ initialAppState: this.#appState() }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: this.#appState() }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
    // IntentModule: the current activity's ACTION_VIEW data; with no activity yet, it waits for one.
    modules['IntentAndroid'] = {
      getInitialURL: () => {
        this.#record('IntentAndroid', 'getInitialURL', []);
        return new Promise((resolve) => {
          const answer = (): void => resolve(this.#activity?.url ?? null);
          if (this.#activity === undefined) this.#waitingForActivity.push(answer);
          else answer();
        });
      },
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
    modules['HeadlessJsTaskSupport'] = {
      notifyTaskFinished: (taskId: number) =>
        this.#record('HeadlessJsTaskSupport', 'notifyTaskFinished', [taskId]),
      notifyTaskRetry: () => Promise.resolve(false),
    };
  }

  /** The calls made into one module, by method name and arguments. */
  callsTo(module: string, method?: string): readonly (readonly Json[])[] {
    return this.calls
      .filter((call) => call.module === module && (method === undefined || call.method === method))
      .map((call) => call.args);
  }

  // ---- Activities and the process ----

  /** A new activity is created and comes to the front (launcher, notification tap, app link). */
  createActivity(intent: Intent = {}): void {
    this.#activity = intent;
    this.#setInFront(true);
    const waiting = this.#waitingForActivity;
    this.#waitingForActivity = [];
    for (const resume of waiting) resume();
  }

  /** An app link or a custom-scheme link reaches the running activity as a new intent. */
  openLink(url: string): void {
    if (this.#activity === undefined) {
      this.createActivity({ url });
      return;
    }
    this.#setInFront(true);
    this.#emit('url', { url });
  }

  /**
   * Android destroys the activity while the process lives: a configuration change it does not handle,
   * "Don't keep activities", or reclaiming it in the background. (Back at the bottom of the history only
   * moves the task to the back, as `moveToBackground` does.)
   */
  finishActivity(): void {
    this.#activity = undefined;
    this.#setInFront(false);
  }

  /** Home: the activity stays, stopped. */
  moveToBackground(): void {
    this.#setInFront(false);
  }

  /** The process dies; what the SDKs keep in preferences and what the system shows stay. */
  kill(): void {
    this.#activity = undefined;
    this.#setInFront(false);
    this.#firebaseNewIntentMessage = undefined;
    this.#firebaseAnsweredIds.clear();
    this.#notifeeSticky = undefined;
    this.#pendingHeadless = [];
    this.#queuedFirebaseEvents = [];
    this.#waitingForActivity = [];
  }

  // ---- Firebase Cloud Messaging ----

  /**
   * A push message arrives, in any state of the app. The messaging service that the manifest declares,
   * Klaviyo's, posts Klaviyo's notifications itself (KlaviyoPushService.onMessageReceived); the messaging
   * SDK's base service shows a notification message out of view. React Native Firebase's broadcast
   * receiver hears every message too: in front it goes to JavaScript, otherwise to its headless task
   * (delivered by `runHeadlessTasks`).
   */
  receivePush(message: JsonObject): void {
    const id = stringOf(message['messageId']);
    if (id !== undefined && message['notification'] !== undefined)
      this.#firebaseMessages.set(id, message);
    this.#klaviyoService(message);
    if (this.#inFront) this.#sendFirebaseEvent('messaging_message_received', message);
    else this.#pendingHeadless.push({ task: firebaseHeadlessTask, data: message });
  }

  /** What Klaviyo's service posted and the system still shows, oldest first. */
  get klaviyoShown(): readonly KlaviyoShown[] {
    return this.#klaviyoShown;
  }

  /** The host of the site's verified app links, which the activity's intent filters name. */
  siteHost = 'site.example.com';

  /**
   * The user taps a notification that Klaviyo's service posted. Its intent is ACTION_VIEW on the
   * message's "url" when an activity of the app resolves it (the custom schemes, the site's host), else
   * the launcher intent; a running activity gets it as a new intent, which React Native sends to
   * Linking's listeners, and without one it starts a new activity.
   */
  tapKlaviyo(index: number): void {
    const [shown] = this.#klaviyoShown.splice(index, 1);
    if (shown === undefined) throw new Error(`No Klaviyo notification ${String(index)}`);
    const url = shown.opens;
    if (this.#activity === undefined) {
      this.createActivity(url === undefined ? {} : { url });
      return;
    }
    this.#setInFront(true);
    if (url !== undefined) this.#emit('url', { url });
  }

  #klaviyoService(message: JsonObject): void {
    const data = message['data'];
    if (!isObject(data) || !Object.hasOwn(data, '_k')) return;
    const title = stringOf(data['title']);
    const body = stringOf(data['body']);
    // KlaviyoNotification.displayNotification: a title or a body, and the notification permission.
    if ((title === undefined && body === undefined) || !this.notificationsEnabled) return;
    const url = stringOf(data['url']);
    this.#klaviyoShown.push({ title, body, opens: this.#resolves(url) ? url : undefined });
  }

  #resolves(url: string | undefined): boolean {
    if (url === undefined) return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'quillora:' || parsed.protocol === 'com.rirezizezodadivivede:')
      return true;
    return parsed.protocol === 'https:' && parsed.hostname === this.siteHost;
  }

  /** The user taps a push notification that the system showed. */
  tapPush(messageId: string): void {
    const message = this.#firebaseMessages.get(messageId);
    if (this.#activity !== undefined) {
      // A single-task activity gets the tap as a new intent; the messaging module keeps the message as
      // the next initial one and also sends it as opened.
      this.#setInFront(true);
      if (message !== undefined) {
        this.#firebaseNewIntentMessage = message;
        this.#sendFirebaseEvent('messaging_notification_opened', message);
      }
      return;
    }
    this.createActivity({ messageId });
  }

  refreshToken(token: string): void {
    this.token = token;
    this.#sendFirebaseEvent('messaging_token_refresh', { token });
  }

  // ---- notifee ----

  /** What notifee's native side posted and the system shows, by notifee id. */
  shownLocal(id: string): JsonObject | undefined {
    return this.#shownLocal.get(id);
  }

  /**
   * The user taps a notification that notifee posted. Without a press action notifee gives it no
   * content intent, and the tap does nothing. With one, the system takes it out of the tray if it
   * cancels itself, and notifee keeps it as the sticky initial notification and sends a press event: to
   * the foreground listener when an activity is in front, as a headless task otherwise (delivered by
   * `runHeadlessTasks`). With no activity, a new one is created: on Android 12 and later it carries the
   * notification in its intent, on 11 and older it does not.
   */
  pressLocal(id: string): void {
    const notification = this.#shownLocal.get(id);
    if (notification === undefined) throw new Error(`No shown notification ${id}`);
    const android = member(notification, 'android');
    const pressAction = member(android, 'pressAction');
    if (!isObject(pressAction)) return;
    if (member(android, 'autoCancel') !== false) this.#shownLocal.delete(id);
    this.#notifeeSticky = { notification, pressAction };
    const event: JsonObject = {
      type: pressEvent,
      detail: { notification, pressAction },
    };
    this.#sendNotifeeEvent(event);
    if (this.#activity === undefined) {
      this.createActivity(this.apiLevel >= 31 ? { notifeeNotification: notification } : {});
    } else {
      this.#setInFront(true);
    }
  }

  /**
   * Runs the headless tasks started while no activity was in front: notifee's for presses, React Native
   * Firebase's for messages.
   */
  runHeadlessTasks(): void {
    const rn = this.#requireReactNative();
    const tasks = this.#pendingHeadless;
    this.#pendingHeadless = [];
    for (const { task, data } of tasks) {
      this.#taskId += 1;
      rn.AppRegistry.startHeadlessTask(
        this.#taskId,
        task,
        task === notifeeEvent ? { ...data, taskId: this.#taskId } : data,
      );
    }
  }

  // ---- Native modules ----

  #notifeeModule(): Record<string, unknown> {
    const call = (method: string, ...args: unknown[]): void =>
      this.#record('NotifeeApiModule', method, args);
    return {
      ANDROID_API_LEVEL: this.apiLevel,
      addListener: () => undefined,
      removeListeners: () => undefined,
      createChannel: (channel: unknown) => {
        call('createChannel', channel);
        const created = json(channel);
        const id = stringOf(member(created, 'id'));
        if (isObject(created) && id !== undefined) this.#channels.set(id, created);
        return Promise.resolve(null);
      },
      displayNotification: (notification: unknown) => {
        call('displayNotification', notification);
        const shown = json(notification);
        const id = stringOf(member(shown, 'id'));
        const android = member(shown, 'android');
        // Android refuses a notification without a small icon that resolves to one of the app's.
        const icon = stringOf(member(android, 'smallIcon'));
        if (icon === undefined || !this.iconResources.has(icon)) {
          return Promise.reject(
            nativeRejection('notifee:unknown', 'Invalid notification (no valid small icon)'),
          );
        }
        // From Android 8 on, a notification on a channel that the app has not created is dropped.
        const channelId = stringOf(member(android, 'channelId'));
        const onChannel = channelId !== undefined && this.#channels.has(channelId);
        if (isObject(shown) && id !== undefined && (onChannel || this.apiLevel < 26)) {
          this.#shownLocal.set(id, shown);
          // notifee's event subscriber tells every posted notification as delivered, the way it tells
          // a press: to the foreground listener in front, as a headless task otherwise.
          this.#sendNotifeeEvent({ type: deliveredEvent, detail: { notification: shown } });
        }
        return Promise.resolve(null);
      },
      getInitialNotification: () => {
        call('getInitialNotification');
        // Notifee.getInitialNotification: the sticky press first, removed as it is read; else the
        // current activity's intent extras, which stay and answer every call.
        const sticky = this.#notifeeSticky;
        this.#notifeeSticky = undefined;
        if (sticky !== undefined) return Promise.resolve(sticky);
        const fromIntent = this.#activity?.notifeeNotification;
        return Promise.resolve(fromIntent === undefined ? null : { notification: fromIntent });
      },
    };
  }

  #firebaseAppModule(): Record<string, unknown> {
    const call = (method: string, ...args: unknown[]): void =>
      this.#record('NativeRNFBTurboApp', method, args);
    return {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: this.nativeFirebaseApp
          ? [
              {
                appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
                options: {
                  apiKey: 'google-services-api-key',
                  appId: '1:000000000000:android:0000000000000000',
                  messagingSenderId: '000000000000',
                  projectId: 'quillora-placeholder',
                },
              },
            ]
          : [],
        FIREBASE_RAW_JSON: '{}',
      }),
      initializeApp: (options: unknown, appConfig: unknown) => {
        call('initializeApp', options, appConfig);
        const failure = this.failFirebaseInit;
        this.failFirebaseInit = undefined;
        return new Promise((resolve, reject) => {
          const answer = (): void => (failure ? reject(failure) : resolve({ options, appConfig }));
          if (this.holdFirebaseInit) this.holdFirebaseInit(answer);
          else answer();
        });
      },
      deleteApp: () => Promise.resolve(null),
      setAutomaticDataCollectionEnabled: () => undefined,
      eventsNotifyReady: (ready: boolean) => call('eventsNotifyReady', ready),
      eventsAddListener: (name: string) => {
        call('eventsAddListener', name);
        this.#jsListening.add(name);
        // The native emitter holds events until JavaScript listens for their name.
        const held = this.#queuedFirebaseEvents.filter((event) => event.name === name);
        this.#queuedFirebaseEvents = this.#queuedFirebaseEvents.filter(
          (event) => event.name !== name,
        );
        for (const event of held) this.#emit(`rnfb_${event.name}`, event.body);
      },
      eventsRemoveListener: (name: string, all: boolean) => call('eventsRemoveListener', name, all),
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
  }

  #messagingModule(): Record<string, unknown> {
    const call = (method: string, ...args: unknown[]): void =>
      this.#record('NativeRNFBTurboMessaging', method, args);
    return {
      getConstants: () => ({
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
        isInstallationIdEnabled: false,
      }),
      getToken: (appName: string, senderId: string) => {
        call('getToken', appName, senderId);
        return Promise.resolve(this.token);
      },
      // The Android module asks nothing: it answers "authorised" at once.
      requestPermission: (permissions: unknown) => {
        call('requestPermission', permissions);
        return Promise.resolve(1);
      },
      hasPermission: () => {
        call('hasPermission');
        return Promise.resolve(this.notificationsEnabled ? 1 : 0);
      },
      getInitialNotification: () => {
        call('getInitialNotification');
        return Promise.resolve(this.#firebaseInitialNotification());
      },
    };
  }

  /** NativeRNFBTurboMessaging.getInitialNotification, step by step. */
  #firebaseInitialNotification(): JsonObject | null {
    const fromNewIntent = this.#firebaseNewIntentMessage;
    if (fromNewIntent !== undefined) {
      this.#firebaseNewIntentMessage = undefined;
      return fromNewIntent;
    }
    // Without a current activity the module logs "not ready" and answers null.
    const messageId = this.#activity?.messageId;
    if (messageId === undefined || this.#firebaseAnsweredIds.has(messageId)) return null;
    const message = this.#firebaseMessages.get(messageId);
    if (message === undefined) return null;
    this.#firebaseAnsweredIds.add(messageId);
    return message;
  }

  #permissionsModule(): Record<string, unknown> {
    const call = (method: string, ...args: unknown[]): void =>
      this.#record('PermissionsAndroid', method, args);
    return {
      checkPermission: (permission: string) => {
        call('checkPermission', permission);
        return Promise.resolve(this.notificationsEnabled);
      },
      shouldShowRequestPermissionRationale: () => Promise.resolve(false),
      requestPermission: (permission: string) => {
        call('requestPermission', permission);
        if (this.#activity === undefined) {
          return Promise.reject(
            nativeRejection(
              'E_INVALID_ACTIVITY',
              'Tried to use permissions API while not attached to an Activity.',
            ),
          );
        }
        this.notificationsEnabled = this.permissionAnswer === 'granted';
        return Promise.resolve(this.permissionAnswer);
      },
    };
  }

  #sendFirebaseEvent(name: string, body: JsonObject): void {
    if (this.#jsListening.has(name)) this.#emit(`rnfb_${name}`, body);
    else this.#queuedFirebaseEvents.push({ name, body });
  }

  #sendNotifeeEvent(event: JsonObject): void {
    if (this.#inFront) {
      this.#emit(notifeeEvent, { ...event, headless: false });
    } else {
      this.#pendingHeadless.push({ task: notifeeEvent, data: { ...event, headless: true } });
    }
  }

  #emit(name: string, body: JsonObject): void {
    this.#requireReactNative().DeviceEventEmitter.emit(name, json(body));
  }

  #record(module: string, method: string, args: readonly unknown[]): void {
    this.calls.push({ module, method, args: args.map(json) });
  }

  #requireReactNative(): ReactNative {
    if (this.#rn === undefined) throw new Error('The device has no running process');
    return this.#rn;
  }
}

/** Reads one member of a recorded native argument. */
export function member(value: Json | undefined, key: string): Json | undefined {
  return isObject(value) ? value[key] : undefined;
}
