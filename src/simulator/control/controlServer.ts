// The control page: the shell as the phone would show it, the live log of native calls, and controls for
// every outside event (links, pushes, taps, the payment sheet, pause and resume, back, pull-to-refresh,
// leaving the app and opening it again).
import {
  createServer,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { indicatorPeriodMs, indicatorPicture } from '../../core/indicator/indicatorGeometry';
import { closeServer, listen } from '../site/demoSite';
import type { LaunchOptions } from '../activity/launch';
import { displayUrl, type LogEntry, type SimulatorLog } from '../services/simulatorLog';
import type { SimulatorShell } from '../shell';
import { act, BadRequest, type Posted } from './controlActions';
import { controlPageHtml, fieldDefaults } from './controlPage';

/** What the control server drives: the running shell, which a restart replaces. */
export interface ControlTarget {
  readonly log: SimulatorLog;
  readonly siteOrigin: string;
  /** The site is the embedded demo site, whose pages the link fields start with; another site's root otherwise. */
  readonly demoSite?: boolean;
  /**
   * A function and not a field, because a restart puts another shell in place; a caller that kept
   * the old one would act on an app that is gone.
   */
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
function actionOf(text: string): Posted {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRequest('the body is not a JSON object');
  return value as Posted;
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
