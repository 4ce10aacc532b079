// The control page: the shell as the phone would show it, the live log of native calls, and controls for
// every outside event (links, pushes, taps, the payment sheet, pause and resume, back, pull-to-refresh,
// leaving the app and opening it again).
import {
  createServer,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { LinkDecision } from '../../core/deeplinks/deepLinkNormalizer';
import { reasonLine } from '../../core/diagnostics/reasons';
import { indicatorPeriodMs, indicatorPicture } from '../../core/indicator/indicatorGeometry';
import { closeServer, listen } from '../site/demoSite';
import type { LaunchOptions } from '../activity/launch';
import { SCREEN_KEYS } from '../activity/screenInput';
import type { SheetAnswer } from '../services/payments';
import { displayUrl, type LogEntry, type SimulatorLog } from '../services/simulatorLog';
import type { SimulatorShell } from '../shell';
import { controlPageHtml, fieldDefaults } from './controlPage';

/** What the control server drives: the running shell, which a restart replaces. */
export interface ControlTarget {
  readonly log: SimulatorLog;
  readonly siteOrigin: string;
  /** The site is the embedded demo site, whose pages the link fields start with; another site's root otherwise. */
  readonly demoSite?: boolean;
  shell(): SimulatorShell;
  restart(launch: LaunchOptions): Promise<void>;
}

export interface ControlServer {
  readonly url: string;
  close(): Promise<void>;
}

/** A request that the control API cannot take as it is; answered 400 with its message. */
export class BadRequest extends Error {
  override readonly name = 'BadRequest';
}

export async function startControlServer(target: ControlTarget, port = 0): Promise<ControlServer> {
  const streams = new Set<ServerResponse>();
  const stopLog = target.log.subscribe((entry) => {
    for (const res of streams) res.write(`event: log\ndata: ${JSON.stringify(entry)}\n\n`);
  });
  /** The Host headers answered; empty until the port is known. */
  let hosts: ReadonlySet<string> = new Set();
  // A request without a Host is refused below, as any other Host is, with the same headers, rather than
  // by Node's own plain 400. (Node's typings here predate the option.)
  const options: ServerOptions & { readonly requireHostHeader: boolean } = {
    requireHostHeader: false,
  };
  const server = createServer(options, (req, res) => {
    // Framed by another page, the control page could be clicked through without its user seeing it.
    res.setHeader('content-security-policy', "frame-ancestors 'none'");
    // A page of any site reaches 127.0.0.1 through a name of its own pointed there (DNS rebinding); its
    // requests then carry that name as Host, and its Origin matches it, so the Host alone tells them.
    if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
      json(res, { error: 'the Host must be 127.0.0.1, localhost or [::1] with this port' }, 403);
      return;
    }
    handle(req, res, target, streams).catch((error: unknown) => {
      if (res.headersSent) res.end();
      else if (error instanceof BadRequest) json(res, { error: error.message }, 400);
      else json(res, { error: error instanceof Error ? error.message : 'failed' }, 500);
    });
  });
  const bound = await listen(server, port);
  hosts = loopbackHosts(bound);
  return {
    url: `http://127.0.0.1:${String(bound)}/`,
    close: async () => {
      stopLog();
      for (const res of streams) res.end();
      await closeServer(server);
    },
  };
}

function snapshot(target: ControlTarget): unknown {
  const shell = target.shell();
  return {
    siteOrigin: target.siteOrigin,
    url: displayUrl(shell.currentUrl),
    loading: shell.loading,
    left: shell.left,
    pushToken: shell.push.token,
    notifications: shell.notifications.shown.map(({ id, title, body, channelId }) => ({
      id,
      title,
      body,
      channelId,
    })),
    sheets: shell.payments.openSheets.map((sheet) => ({
      id: sheet.id,
      amount: sheet.items[0]?.amount ?? '',
    })),
    paused: shell.paused,
    refreshing: shell.refreshing,
    reviewPrompt: shell.review.shown,
    tray: shell.tray.notifications.map(({ id, title, body, channelId }) => ({
      id,
      title,
      body,
      channelId,
    })),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  target: ControlTarget,
  streams: Set<ServerResponse>,
): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://control.invalid').pathname;
  if (req.method === 'GET' && path === '/') {
    const picture = indicatorPicture({ width: 86 });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const fields = fieldDefaults(target.siteOrigin, target.demoSite === true);
    res.end(controlPageHtml({ picture, periodMs: indicatorPeriodMs, fields }));
    return;
  }
  if (req.method === 'GET' && path === '/state') return json(res, snapshot(target));
  if (req.method === 'GET' && path === '/events') {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    for (const entry of target.log.entries.slice(-300)) writeLog(res, entry);
    streams.add(res);
    req.on('close', () => streams.delete(res));
    return;
  }
  if (req.method === 'GET' && path === '/screen.png') {
    const view = target.shell().webView;
    if (view === undefined) return json(res, { error: 'no web view yet' }, 404);
    const png = await view.page.screenshot({ type: 'png' });
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    res.end(png);
    return;
  }
  if (req.method === 'POST' && path === '/action') {
    // Only the control page itself may act: any other page (one in the app's own tab included) could
    // otherwise post here, since a plain form post needs no permission.
    if (req.headers.origin !== `http://${req.headers.host ?? ''}`)
      return json(res, { error: 'actions are taken only from the control page' }, 403);
    const message = await act(target, actionOf(await readBody(req)));
    return json(res, { ok: true, message, state: snapshot(target) });
  }
  json(res, { error: 'not found' }, 404);
}

/** The names by which this machine's own pages reach the server (the port left out only if it is 80). */
function loopbackHosts(port: number): ReadonlySet<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const withPort = names.map((name) => `${name}:${String(port)}`);
  return new Set(port === 80 ? [...withPort, ...names] : withPort);
}

/** The posted action: a JSON object, or a `BadRequest`. */
function actionOf(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRequest('the body is not a JSON object');
  return value as Record<string, unknown>;
}

function writeLog(res: ServerResponse, entry: LogEntry): void {
  res.write(`event: log\ndata: ${JSON.stringify(entry)}\n\n`);
}

function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

const BODY_LENGTH = 65536;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      // Past the limit the rest is read and dropped, so that the answer can still be sent.
      if (text.length > BODY_LENGTH) return;
      text += chunk;
      if (text.length > BODY_LENGTH)
        reject(new BadRequest(`the body is longer than ${String(BODY_LENGTH)} characters`));
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** A number, or its text as a form gives it. */
function numberField(body: Record<string, unknown>, key: string): number {
  const raw = body[key];
  const value =
    typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
  if (!Number.isFinite(value)) throw new BadRequest(`${key} must be a number`);
  return value;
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

/** Performs one control action; the answer is a short text for the page. */
async function act(target: ControlTarget, raw: unknown): Promise<string> {
  if (typeof raw !== 'object' || raw === null) throw new BadRequest('an action object is expected');
  const body = raw as Record<string, unknown>;
  const shell = target.shell();
  const optional = (key: string): string | undefined => {
    const value = field(body, key);
    return value === '' ? undefined : value;
  };
  switch (field(body, 'type')) {
    case 'app-link':
    case 'custom-scheme':
      return linkAnswer(await shell.openAppLink(field(body, 'link')), 'link delivered');
    case 'onelink':
      await shell.openOneLink({
        deepLinkValue: optional('deepLinkValue'),
        deepLinkSub1: optional('deepLinkSub1'),
      });
      return 'OneLink result delivered';
    case 'notification-opened':
      return linkAnswer(await shell.openNotification(field(body, 'link')), 'notification opened');
    case 'push': {
      const since = target.log.entries.at(-1)?.seq ?? -1;
      if (optional('sender') === 'klaviyo') {
        shell.deliverPush({
          title: optional('title'),
          body: optional('body'),
          link: optional('link'),
          sender: 'klaviyo',
        });
        return "push delivered: Klaviyo's messaging service put it in the tray";
      }
      const to = shell.deliverPush({
        title: optional('title'),
        body: optional('body'),
        link: optional('link'),
        channelId: optional('channelId'),
      });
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
    case 'tap':
      return (await shell.tapNotification(numberField(body, 'id')))
        ? 'tapped'
        : 'no such notification';
    case 'sheet': {
      const answer = field(body, 'answer');
      if (answer !== 'pay' && answer !== 'decline' && answer !== 'fail')
        throw new BadRequest('answer must be pay, decline or fail');
      const sheetAnswer: SheetAnswer = answer;
      return shell.payments.answer(numberField(body, 'id'), sheetAnswer)
        ? 'answered'
        : 'no such sheet';
    }
    case 'screen-tap':
      return (await shell.tap(numberField(body, 'x'), numberField(body, 'y')))
        ? 'tapped the page'
        : 'the overlay took the tap';
    case 'screen-scroll':
      return (await shell.scroll(numberField(body, 'deltaY')))
        ? 'scrolled'
        : 'the overlay took the swipe';
    case 'screen-type': {
      const text = field(body, 'text');
      const key = SCREEN_KEYS.find((name) => name === body.key);
      if (key !== undefined) await shell.type({ key });
      else if (text !== '' && text.length <= 1000) await shell.type({ text });
      else throw new BadRequest('a key or a text of 1 to 1000 characters is expected');
      return 'typed';
    }
    case 'pause':
      return shell.pause();
    case 'resume':
      return shell.resume();
    case 'pause-for': {
      const seconds = numberField(body, 'seconds');
      if (shell.left) return 'not open';
      await shell.pauseFor(seconds);
      return 'paused and resumed';
    }
    case 'back':
      return await shell.back();
    case 'pull':
      return (await shell.pull()) ? 'refreshing' : 'no refresh (see the log)';
    case 'kill-renderer':
      if (shell.left) return 'the app is not open';
      await shell.killRenderer();
      return 'renderer killed: the page opens again in a new web view';
    case 'leave':
      if (shell.left) return 'the app is not open';
      await shell.leave();
      return 'left the app';
    case 'reopen-launcher':
      return await shell.openFromLauncher();
    case 'recreate':
      if (shell.left) return 'the app is not open';
      await shell.recreate();
      return 'the activity was made again';
    case 'reopen-notification':
    case 'reopen-app-link': {
      const link = field(body, 'link');
      if (link === '') throw new BadRequest('a link is expected');
      if (!shell.left) return 'the app is open: leave it first';
      await shell.reopen(
        field(body, 'type') === 'reopen-notification'
          ? { by: 'notification', link }
          : { by: 'app link', link },
      );
      return 'reopened';
    }
    case 'tray-open':
      return (await shell.openTrayNotification(numberField(body, 'id')))
        ? 'notification opened from the tray'
        : 'no such notification in the tray';
    case 'review-close': {
      const how = field(body, 'how');
      if (how !== 'rated' && how !== 'not now') throw new Error('unknown answer');
      return shell.review.close(how) ? 'review prompt closed' : 'no review prompt';
    }
    case 'refresh-token':
      shell.push.refreshToken();
      return 'token refreshed';
    case 'restart':
      await target.restart({
        appLink: optional('appLink'),
        notificationLink: optional('notificationLink'),
      });
      return 'restarted';
    default:
      // The type is echoed only when it is a plain name: a refusal never carries arbitrary input.
      throw new BadRequest(
        /^[a-z-]{1,40}$/.test(field(body, 'type'))
          ? `unknown action "${field(body, 'type')}"`
          : 'unknown action',
      );
  }
}
