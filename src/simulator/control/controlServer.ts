// The control page: the shell as the phone would show it, the live log of native calls, and controls for
// every outside event (links, pushes, taps, the payment sheet, pause and resume, back, pull-to-refresh,
// leaving the app and opening it again).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { LinkDecision } from '../../core/deeplinks/deepLinkNormalizer';
import { reasonLine } from '../../core/diagnostics/reasons';
import { indicatorPeriodMs, indicatorPicture } from '../../core/indicator/indicatorGeometry';
import { closeServer, listen } from '../site/demoSite';
import type { LaunchOptions } from '../activity/launch';
import { SCREEN_KEYS } from '../activity/screenInput';
import type { SheetAnswer } from '../services/payments';
import { displayUrl, type LogEntry, type SimulatorLog } from '../services/simulatorLog';
import type { SimulatorShell } from '../shell';
import { controlPageHtml } from './controlPage';

/** What the control server drives: the running shell, which a restart replaces. */
export interface ControlTarget {
  readonly log: SimulatorLog;
  readonly siteOrigin: string;
  shell(): SimulatorShell;
  restart(launch: LaunchOptions): Promise<void>;
}

export interface ControlServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startControlServer(target: ControlTarget, port = 0): Promise<ControlServer> {
  const streams = new Set<ServerResponse>();
  const stopLog = target.log.subscribe((entry) => {
    for (const res of streams) res.write(`event: log\ndata: ${JSON.stringify(entry)}\n\n`);
  });
  const server = createServer((req, res) => {
    handle(req, res, target, streams).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : 'failed';
      if (res.headersSent) res.end();
      else json(res, { error: message }, 500);
    });
  });
  const bound = await listen(server, port);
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
    res.end(controlPageHtml({ picture, periodMs: indicatorPeriodMs }));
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
    const body: unknown = JSON.parse(await readBody(req));
    const message = await act(target, body);
    return json(res, { ok: true, message, state: snapshot(target) });
  }
  json(res, { error: 'not found' }, 404);
}

function writeLog(res: ServerResponse, entry: LogEntry): void {
  res.write(`event: log\ndata: ${JSON.stringify(entry)}\n\n`);
}

function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 65536) reject(new Error('body too large'));
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function numberField(body: Record<string, unknown>, key: string): number {
  const value = Number(body[key]);
  if (!Number.isFinite(value)) throw new Error(`${key} must be a number`);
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
  if (typeof raw !== 'object' || raw === null) throw new Error('an action object is expected');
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
    case 'push':
      shell.deliverPush({
        title: optional('title'),
        body: optional('body'),
        link: optional('link'),
        channelId: optional('channelId'),
      });
      return 'push delivered';
    case 'tap':
      return (await shell.tapNotification(numberField(body, 'id')))
        ? 'tapped'
        : 'no such notification';
    case 'sheet': {
      const answer = field(body, 'answer');
      if (answer !== 'pay' && answer !== 'decline' && answer !== 'fail')
        throw new Error('unknown answer');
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
      else throw new Error('a key or a text is expected');
      return 'typed';
    }
    case 'pause':
      shell.pause();
      return 'paused';
    case 'resume':
      shell.resume();
      return 'resumed';
    case 'pause-for':
      await shell.pauseFor(numberField(body, 'seconds'));
      return 'paused and resumed';
    case 'back':
      return await shell.back();
    case 'pull':
      return (await shell.pull()) ? 'refreshing' : 'no refresh (see the log)';
    case 'leave':
      if (shell.left) return 'the app is not open';
      await shell.leave();
      return 'left the app';
    case 'reopen-launcher':
      return await shell.openFromLauncher();
    case 'reopen-notification':
    case 'reopen-app-link': {
      if (!shell.left) return 'the app is open: leave it first';
      const link = field(body, 'link');
      if (link === '') throw new Error('a link is expected');
      await shell.reopen(
        field(body, 'type') === 'reopen-notification'
          ? { by: 'notification', link }
          : { by: 'app link', link },
      );
      return 'reopened';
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
      throw new Error('unknown action');
  }
}
