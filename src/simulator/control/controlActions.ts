// The control page's actions as one table: each action name with the decoder of the fields it reads from
// the posted object and the handler that carries it out on the shell, answering with a short text for
// the page. A field that the action cannot take is refused with a `BadRequest` naming it, before anything
// is done.
import type { LinkDecision } from '../../core/deeplinks/deepLinkNormalizer';
import { reasonLine } from '../../core/diagnostics/reasons';
import { SCREEN_KEYS, type ScreenKey } from '../activity/screenInput';
import type { SheetAnswer } from '../services/payments';
import type { ReviewClose } from '../services/storeReview';
import type { SimulatorShell } from '../shell';
import type { ControlTarget } from './controlServer';

/** A request that the control API cannot take as it is; answered 400 with its message. */
export class BadRequest extends Error {
  override readonly name = 'BadRequest';
}

/** The posted object, as the body gave it. */
export type Posted = Readonly<Record<string, unknown>>;

/** What an action acts on: the running shell, and the simulator for a restart. */
interface ActionScope {
  readonly shell: SimulatorShell;
  readonly target: ControlTarget;
}

type Action = (posted: Posted, scope: ActionScope) => Promise<string>;

/** An action from its decoder of the posted fields and its handler of what the decoder gave. */
function action<F>(
  decode: (posted: Posted) => F,
  handle: (fields: F, scope: ActionScope) => string | Promise<string>,
): Action {
  return async (posted, scope) => handle(decode(posted), scope);
}

/** An action that reads no field. */
const bare = (handle: (scope: ActionScope) => string | Promise<string>): Action =>
  action(
    () => undefined,
    (_fields, scope) => handle(scope),
  );

function field(posted: Posted, key: string): string {
  const value = posted[key];
  return typeof value === 'string' ? value : '';
}

/** A text field, absent when empty, as a form leaves a field it did not fill. */
function optional(posted: Posted, key: string): string | undefined {
  const value = field(posted, key);
  return value === '' ? undefined : value;
}

/** A number, or its text as a form gives it. */
function numberField(posted: Posted, key: string): number {
  const raw = posted[key];
  const value =
    typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
  if (!Number.isFinite(value)) throw new BadRequest(`${key} must be a number`);
  return value;
}

const linkField = (posted: Posted): string => field(posted, 'link');

const idField = (posted: Posted): number => numberField(posted, 'id');

function requiredLink(posted: Posted): string {
  const link = field(posted, 'link');
  if (link === '') throw new BadRequest('a link is expected');
  return link;
}

function sheetFields(posted: Posted): { readonly id: number; readonly answer: SheetAnswer } {
  const answer = field(posted, 'answer');
  if (answer !== 'pay' && answer !== 'decline' && answer !== 'fail')
    throw new BadRequest('answer must be pay, decline or fail');
  return { answer, id: numberField(posted, 'id') };
}

function typedInput(posted: Posted): { text: string } | { key: ScreenKey } {
  const text = field(posted, 'text');
  const key = SCREEN_KEYS.find((name) => name === posted.key);
  if (key !== undefined) return { key };
  if (text !== '' && text.length <= 1000) return { text };
  throw new BadRequest('a key or a text of 1 to 1000 characters is expected');
}

function reviewClose(posted: Posted): Extract<ReviewClose, 'rated' | 'not now'> {
  const how = field(posted, 'how');
  if (how !== 'rated' && how !== 'not now') throw new BadRequest('how must be rated or not now');
  return how;
}

interface PushFields {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly link: string | undefined;
  readonly channelId: string | undefined;
  readonly sender: string | undefined;
}

function pushFields(posted: Posted): PushFields {
  return {
    title: optional(posted, 'title'),
    body: optional(posted, 'body'),
    link: optional(posted, 'link'),
    channelId: optional(posted, 'channelId'),
    sender: optional(posted, 'sender'),
  };
}

/** The answer for a link handed to the app: `delivered`, or why the app ignored it. */
function linkAnswer(decision: LinkDecision, delivered: string): string {
  switch (decision.kind) {
    case 'open':
      return delivered;
    case 'refused':
      return `ignored: ${reasonLine({ kind: 'link-refused', refusal: decision.refusal })}`;
  }
}

const openAppLink = action(linkField, async (link, { shell }) =>
  linkAnswer(await shell.openAppLink(link), 'link delivered'),
);

async function deliverPush(push: PushFields, { shell, target }: ActionScope): Promise<string> {
  const since = target.log.entries.at(-1)?.seq ?? -1;
  const { title, body, link } = push;
  if (push.sender === 'klaviyo') {
    shell.deliverPush({ title, body, link, sender: 'klaviyo' });
    return "push delivered: Klaviyo's messaging service put it in the tray";
  }
  const to = shell.deliverPush({ title, body, link, channelId: push.channelId });
  // The app decides on a push in its message handler, after this turn; a push it does not show is
  // answered with its reason, as a refused link is.
  await new Promise((resolve) => setImmediate(resolve));
  const ignored = target.log.entries
    .flatMap(({ seq, event }) => (seq > since && event?.kind === 'ignored' ? [event] : []))
    .find((event) => event.reason === 'push-not-shown');
  if (ignored !== undefined) return `ignored: ${ignored.line}`;
  switch (to) {
    case 'tray':
      return 'push delivered: the system put it in the tray';
    case 'nowhere':
      return 'push delivered: a data message, which the system does not show';
    case 'app':
      return 'push delivered';
  }
}

/** A new activity by a link while the app is left. */
const reopenBy = (by: 'notification' | 'app link'): Action =>
  action(requiredLink, async (link, { shell }) => {
    if (!shell.left) return 'the app is open: leave it first';
    await shell.reopen({ by, link });
    return 'reopened';
  });

/** An action on the activity, answered without acting while the app is left. */
const whileOpen = (run: (shell: SimulatorShell) => Promise<void>, done: string): Action =>
  bare(async ({ shell }) => {
    if (shell.left) return 'the app is not open';
    await run(shell);
    return done;
  });

const ACTIONS: ReadonlyMap<string, Action> = new Map(
  Object.entries({
    'app-link': openAppLink,
    'custom-scheme': openAppLink,
    onelink: action(
      (posted) => ({
        deepLinkValue: optional(posted, 'deepLinkValue'),
        deepLinkSub1: optional(posted, 'deepLinkSub1'),
      }),
      async (parameters, { shell }) => {
        await shell.openOneLink(parameters);
        return 'OneLink result delivered';
      },
    ),
    'notification-opened': action(linkField, async (link, { shell }) =>
      linkAnswer(await shell.openNotification(link), 'notification opened'),
    ),
    push: action(pushFields, deliverPush),
    tap: action(idField, async (id, { shell }) =>
      (await shell.tapNotification(id)) ? 'tapped' : 'no such notification',
    ),
    sheet: action(sheetFields, ({ id, answer }, { shell }) =>
      shell.payments.answer(id, answer) ? 'answered' : 'no such sheet',
    ),
    'screen-tap': action(
      (posted) => ({ x: numberField(posted, 'x'), y: numberField(posted, 'y') }),
      async ({ x, y }, { shell }) =>
        (await shell.tap(x, y)) ? 'tapped the page' : 'the overlay took the tap',
    ),
    'screen-scroll': action(
      (posted) => numberField(posted, 'deltaY'),
      async (deltaY, { shell }) =>
        (await shell.scroll(deltaY)) ? 'scrolled' : 'the overlay took the swipe',
    ),
    'screen-type': action(typedInput, async (input, { shell }) => {
      await shell.type(input);
      return 'typed';
    }),
    pause: bare(({ shell }) => shell.pause()),
    resume: bare(({ shell }) => shell.resume()),
    'pause-for': action(
      (posted) => numberField(posted, 'seconds'),
      async (seconds, { shell }) => {
        if (shell.left) return 'not open';
        await shell.pauseFor(seconds);
        return 'paused and resumed';
      },
    ),
    back: bare(({ shell }) => shell.back()),
    pull: bare(async ({ shell }) =>
      (await shell.pull()) ? 'refreshing' : 'no refresh (see the log)',
    ),
    'kill-renderer': whileOpen(
      (shell) => shell.killRenderer(),
      'renderer killed: the page opens again in a new web view',
    ),
    leave: whileOpen((shell) => shell.leave(), 'left the app'),
    'reopen-launcher': bare(({ shell }) => shell.openFromLauncher()),
    recreate: whileOpen((shell) => shell.recreate(), 'the activity was made again'),
    'reopen-notification': reopenBy('notification'),
    'reopen-app-link': reopenBy('app link'),
    'tray-open': action(idField, async (id, { shell }) =>
      (await shell.openTrayNotification(id))
        ? 'notification opened from the tray'
        : 'no such notification in the tray',
    ),
    'review-close': action(reviewClose, (how, { shell }) =>
      shell.review.close(how) ? 'review prompt closed' : 'no review prompt',
    ),
    'refresh-token': bare(({ shell }) => {
      shell.push.refreshToken();
      return 'token refreshed';
    }),
    restart: action(
      (posted) => ({
        appLink: optional(posted, 'appLink'),
        notificationLink: optional(posted, 'notificationLink'),
      }),
      async (launch, { target }) => {
        await target.restart(launch);
        return 'restarted';
      },
    ),
  }),
);

/** Performs one control action; the answer is a short text for the page. */
export async function act(target: ControlTarget, posted: Posted): Promise<string> {
  const shell = target.shell();
  const type = field(posted, 'type');
  const run = ACTIONS.get(type);
  if (run === undefined)
    // The type is echoed only when it is a plain name: a refusal never carries arbitrary input.
    throw new BadRequest(
      /^[a-z-]{1,40}$/.test(type) ? `unknown action "${type}"` : 'unknown action',
    );
  return run(posted, { shell, target });
}
