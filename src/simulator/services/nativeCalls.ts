// The native calls of the simulated phone as typed records: each line of the simulator's log can carry
// one beside its text, so that a site's tests read what the app did without parsing display text. A
// record is no more revealing than its line: the log masks and cuts its texts as it does the line's, an
// address never shows in full, and neither does a push token.
import type { Launch } from '../activity/launch';
import type { SheetAnswer, SheetCancel } from './payments';
import type { ReviewClose } from './storeReview';

import type { Reason } from '../../core/diagnostics/reasons';

/** What opened an activity, as the log records it (a local notification's payload is not kept). */
export type LaunchKind = Launch['by'];

/** A JSON value from a page (analytics values), with every text in it masked and cut. */
export type LoggedValue =
  | string
  | number
  | boolean
  | null
  | readonly LoggedValue[]
  | { readonly [key: string]: LoggedValue };

export type LoggedObject = { readonly [key: string]: LoggedValue };

/** One native call or app event, tagged by `kind`. */
export type NativeCall =
  // The app's process and its activities.
  | { readonly kind: 'app started'; readonly launch: LaunchKind; readonly link?: string }
  | { readonly kind: 'app reopened'; readonly launch: LaunchKind; readonly link?: string }
  | { readonly kind: 'app left' }
  | { readonly kind: 'activity re-created' }
  | {
      readonly kind: 'back';
      readonly outcome:
        'went back' | 'left the app' | 'closed the sheet' | 'closed the review prompt';
    }
  | { readonly kind: 'paused' }
  | { readonly kind: 'resumed' }
  | { readonly kind: 'pull-to-refresh'; readonly started: boolean }
  /**
   * A gesture or key that reached no page: the app was not open, or the loading overlay, the payment
   * sheet or the review prompt took it.
   */
  | {
      readonly kind: 'input not delivered';
      readonly input: string;
      readonly reason: 'not open' | 'overlay' | 'sheet' | 'review prompt';
    }
  /** A gesture, key or back made while the app is paused: it waits for the resume. */
  | { readonly kind: 'input held'; readonly input: string }
  | { readonly kind: 'status bar set'; readonly background: string; readonly icons: string }
  | { readonly kind: 'UI binding initialised' }
  // Klaviyo's method channel.
  | { readonly kind: 'klaviyo profile set'; readonly email: string | null }
  | { readonly kind: 'klaviyo token set'; readonly token: string | null }
  // Push messaging and local notifications.
  | { readonly kind: 'firebase initialised' }
  | { readonly kind: 'notifications initialised'; readonly icon: string }
  | { readonly kind: 'push permission requested'; readonly status: string }
  | { readonly kind: 'push token refreshed'; readonly token: string }
  | {
      readonly kind: 'push received';
      readonly state: 'foreground' | 'background';
      readonly channelId: string | null;
      /** In the background: the number of its notification in the system tray, for its tap. */
      readonly trayId?: number;
    }
  | { readonly kind: 'push opened' }
  | { readonly kind: 'notification channel created'; readonly id: string; readonly name: string }
  | {
      readonly kind: 'notification shown';
      readonly id: number;
      readonly title: string | null;
      readonly channelId: string;
    }
  | { readonly kind: 'notification tapped'; readonly id: number }
  | { readonly kind: 'tray notification tapped'; readonly id: number }
  // The Google Pay sheet and its result.
  | { readonly kind: 'payment client created'; readonly providers: readonly string[] }
  | {
      readonly kind: 'sheet opened';
      readonly sheet: number;
      readonly items: readonly { readonly label: string; readonly amount: string }[];
    }
  | { readonly kind: 'sheet answered'; readonly sheet: number; readonly answer: SheetAnswer }
  /** The sheet closed without an answer (back, or what was under it went), as a cancel. */
  | { readonly kind: 'sheet cancelled'; readonly sheet: number; readonly why: SheetCancel }
  /** A request while a sheet is open, refused with the library's code. */
  | { readonly kind: 'sheet refused'; readonly code: string }
  | { readonly kind: 'payment result posted' }
  | { readonly kind: 'payment result dropped' }
  // Attribution.
  | { readonly kind: 'analytics initialised' }
  | { readonly kind: 'analytics deep linking started' }
  | {
      readonly kind: 'analytics event logged';
      readonly name: string;
      readonly values: LoggedObject | null;
      /** Some values were left out: together they passed the length of a log entry. */
      readonly cut: boolean;
    }
  | { readonly kind: 'onelink resolved'; readonly status: string }
  // The error reporter.
  | {
      readonly kind: 'error reporter initialised';
      readonly environment: string;
      readonly tracesSampleRate: number;
      readonly dsnSet: boolean;
    }
  | { readonly kind: 'error user set'; readonly email: string | null }
  | { readonly kind: 'error captured'; readonly message: string | null }
  // The review prompt, tracking, links.
  | { readonly kind: 'review requested' }
  | { readonly kind: 'review closed'; readonly how: ReviewClose }
  | { readonly kind: 'tracking requested'; readonly status: string }
  | { readonly kind: 'link opened'; readonly link: string }
  /** A page's link that the web view cannot load, handed to the phone's apps: its scheme only. */
  | { readonly kind: 'external link'; readonly scheme: string; readonly opened: boolean }
  // The web view, as the host screen drives it and as it reports back.
  | { readonly kind: 'web view loadUrl'; readonly url: string }
  | { readonly kind: 'web view reload' }
  | { readonly kind: 'web view goBack' }
  | { readonly kind: 'web view channel added'; readonly name: string }
  | { readonly kind: 'web view at'; readonly url: string }
  /** The engine lost the web view's renderer; `didCrash` false for a kill by the system. */
  | { readonly kind: 'web view renderer gone'; readonly didCrash: boolean }
  | { readonly kind: 'overlay shown' }
  | { readonly kind: 'overlay removed' }
  /**
   * Something the app ignored, with why: `reason` is what was ignored (a link, a push, a bridge message
   * refused by the gate or not decoded, a sign-out, a Google Pay request), `detail` which rule it met
   * (`off-site`, `data-only`, `origin`, `size`, `invalid-json`, `sheet-closed`, …),
   * `line` the log line the phone writes to its console.
   */
  | {
      readonly kind: 'ignored';
      readonly reason: Reason['kind'];
      readonly detail: string;
      readonly line: string;
    };

export type NativeCallKind = NativeCall['kind'];

/** The record of one kind. */
export type NativeCallOf<K extends NativeCallKind> = Extract<NativeCall, { readonly kind: K }>;

/** How the log keeps a record of one kind: its texts through `show`, page values within `budget`. */
type Shown<K extends NativeCallKind> = (
  call: NativeCallOf<K>,
  show: (text: string) => string,
  budget: number,
) => NativeCallOf<K>;

/** A record that holds no text: kept as it is. */
const whole = <C>(call: C): C => call;

const withStatus = <C extends { readonly status: string }>(
  call: C,
  show: (text: string) => string,
): C => ({ ...call, status: show(call.status) });

const withEmail = <C extends { readonly email: string | null }>(
  call: C,
  show: (text: string) => string,
): C => ({ ...call, email: orNull(call.email, show) });

const withInput = <C extends { readonly input: string }>(
  call: C,
  show: (text: string) => string,
): C => ({ ...call, input: show(call.input) });

const withUrl = <C extends { readonly url: string }>(
  call: C,
  show: (text: string) => string,
): C => ({ ...call, url: show(call.url) });

const withLaunchLink = <C extends { readonly link?: string }>(
  call: C,
  show: (text: string) => string,
): C => (call.link === undefined ? call : { ...call, link: show(call.link) });

function orNull(text: string | null, show: (text: string) => string): string | null {
  return text === null ? null : show(text);
}

/** For each kind of record, how the log keeps it. */
const SHOWN: { readonly [K in NativeCallKind]: Shown<K> } = {
  'app started': withLaunchLink,
  'app reopened': withLaunchLink,
  'app left': whole,
  'activity re-created': whole,
  back: whole,
  paused: whole,
  resumed: whole,
  'pull-to-refresh': whole,
  'input not delivered': withInput,
  'input held': withInput,
  'status bar set': (call, show) => ({
    ...call,
    background: show(call.background),
    icons: show(call.icons),
  }),
  'UI binding initialised': whole,
  'klaviyo profile set': withEmail,
  'klaviyo token set': (call, show) => ({ ...call, token: orNull(call.token, show) }),
  'firebase initialised': whole,
  'notifications initialised': (call, show) => ({ ...call, icon: show(call.icon) }),
  'push permission requested': withStatus,
  'push token refreshed': (call, show) => ({ ...call, token: show(call.token) }),
  'push received': (call, show) => ({ ...call, channelId: orNull(call.channelId, show) }),
  'push opened': whole,
  'notification channel created': (call, show) => ({
    ...call,
    id: show(call.id),
    name: show(call.name),
  }),
  'notification shown': (call, show) => ({
    ...call,
    title: orNull(call.title, show),
    channelId: show(call.channelId),
  }),
  'notification tapped': whole,
  'tray notification tapped': whole,
  'payment client created': (call, show) => ({ ...call, providers: call.providers.map(show) }),
  'sheet opened': (call, show, budget) => {
    const items = new BoundedCopy(show, budget).array(call.items, (item, copy) =>
      copy.take(item.label + item.amount)
        ? { label: show(item.label), amount: show(item.amount) }
        : undefined,
    );
    return { ...call, items };
  },
  'sheet answered': whole,
  'sheet cancelled': whole,
  'sheet refused': whole,
  'payment result posted': whole,
  'payment result dropped': whole,
  'analytics initialised': whole,
  'analytics deep linking started': whole,
  'analytics event logged': (call, show, budget) => {
    if (call.values === null) return { ...call, name: show(call.name) };
    const copy = new BoundedCopy(show, budget);
    copy.take(call.name);
    const values = copy.object(call.values);
    return { ...call, name: show(call.name), values, cut: call.cut || copy.cut };
  },
  'onelink resolved': withStatus,
  'error reporter initialised': (call, show) => ({ ...call, environment: show(call.environment) }),
  'error user set': withEmail,
  'error captured': (call, show) => ({ ...call, message: orNull(call.message, show) }),
  'review requested': whole,
  'review closed': whole,
  'tracking requested': withStatus,
  'link opened': (call, show) => ({ ...call, link: show(call.link) }),
  'external link': (call, show) => ({ ...call, scheme: show(call.scheme) }),
  'web view loadUrl': withUrl,
  'web view reload': whole,
  'web view goBack': whole,
  'web view channel added': (call, show) => ({ ...call, name: show(call.name) }),
  'web view at': withUrl,
  'web view renderer gone': whole,
  'overlay shown': whole,
  'overlay removed': whole,
  ignored: (call, show) => ({ ...call, line: show(call.line) }),
};

/** The entry of one kind, typed by it. */
function shownOf<K extends NativeCallKind>(kind: K): Shown<K> {
  return SHOWN[kind];
}

/**
 * `call` as the log keeps it: every text passed through `show` (the log's mask and cut), and a page's
 * analytics values kept only up to `budget` characters in all, so that a record stays as bounded as its
 * line.
 */
export function shownCall(
  call: NativeCall,
  show: (text: string) => string,
  budget: number,
): NativeCall {
  return shownOf(call.kind)(call, show, budget);
}

/** A copy of page-chosen values that stops once their texts pass a budget of characters. */
class BoundedCopy {
  #left: number;
  cut = false;

  constructor(
    private readonly show: (text: string) => string,
    budget: number,
  ) {
    this.#left = budget;
  }

  /** Spends the length of `text`; false (and the copy is cut) when the budget does not cover it. */
  take(text: string): boolean {
    if (this.cut || text.length > this.#left) {
      this.cut = true;
      return false;
    }
    this.#left -= text.length;
    return true;
  }

  array<T, U>(items: readonly T[], copyItem: (item: T, copy: this) => U | undefined): U[] {
    const out: U[] = [];
    for (const item of items) {
      const copied = copyItem(item, this);
      if (copied === undefined) break;
      out.push(copied);
    }
    return out;
  }

  object(values: LoggedObject): LoggedObject {
    const out: Record<string, LoggedValue> = {};
    for (const [key, value] of Object.entries(values)) {
      if (!this.take(key)) break;
      const copied = this.value(value);
      if (copied === undefined) break;
      out[this.show(key)] = copied;
    }
    return out;
  }

  value(value: LoggedValue): LoggedValue | undefined {
    if (typeof value === 'string') return this.take(value) ? this.show(value) : undefined;
    if (value === null || typeof value !== 'object')
      return this.take(String(value)) ? value : undefined;
    if (isLoggedArray(value)) return this.array(value, (item, copy) => copy.value(item));
    return this.object(value);
  }
}

function isLoggedArray(
  value: readonly LoggedValue[] | LoggedObject,
): value is readonly LoggedValue[] {
  return Array.isArray(value);
}

/**
 * A page's values (decoded JSON) as a logged object: what JSON cannot hold is left out. The log bounds
 * it when it keeps it.
 */
export function loggedObject(values: object): LoggedObject {
  const out: Record<string, LoggedValue> = {};
  for (const [key, value] of Object.entries(values)) {
    const logged = loggedValue(value);
    if (logged !== undefined) out[key] = logged;
  }
  return out;
}

function loggedValue(value: unknown): LoggedValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map((item: unknown) => loggedValue(item) ?? null);
  if (typeof value === 'object') return loggedObject(value);
  return undefined;
}

/**
 * A push token as the log shows it: its first and last four characters. Enough to tell two tokens
 * apart, not enough to send to the device.
 */
export function maskToken(token: string): string {
  if (token.length <= 12) return '•••';
  return `${token.slice(0, 4)}•••${token.slice(-4)}`;
}

/** The record of a reason the app ignored something for. */
export function ignoredCall(reason: Reason, line: string): NativeCallOf<'ignored'> {
  return { kind: 'ignored', reason: reason.kind, detail: reasonDetail(reason), line };
}

function reasonDetail(reason: Reason): string {
  switch (reason.kind) {
    case 'link-refused':
      return reason.refusal.kind;
    case 'push-not-shown':
      return reason.why.kind;
    case 'bridge-refused':
      return reason.check;
    case 'message-not-decoded':
      return reason.failure;
    case 'sign-out':
      return 'sign-out';
    case 'payment-ended':
      return reason.end.kind;
    case 'external-link-not-opened':
      return reason.end.kind;
    case 'payment-result-dropped':
      return reason.why.kind;
  }
}
