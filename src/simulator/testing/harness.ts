// What the real-browser tests share: a hostile server of other origins, a probe that looks for any way
// into the bridge, and waiting for a condition.
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, createServer as createNetServer, type Socket } from 'node:net';
import type { Frame } from 'playwright-core';
import { simulatedPaymentData } from '../services/payments';
import type { LocalCertificate } from '../site/certificate';
import { closeServer, listen } from '../site/demoSite';

/** A host name that merely starts like the site's, resolved to 127.0.0.1 by the tests' Chromium. */
export const LOOKALIKE_HOST = '127.0.0.1.evil.test';

/**
 * What a probe found: channel objects, bridge helpers, whether it has the web view's message object (as
 * every frame has on the phone), and the messages its window received.
 */
export interface ProbeReport {
  channels: string[];
  helpers: string[];
  transport: boolean;
  received: string[];
}

/**
 * Looks for the channel objects and any helper the app might have left, tries to post a log-in on every
 * object it finds (its own and the top window's), sends the log-in raw and in envelopes of both forms (a
 * head line, a JSON object) with an empty and a guessed nonce through the web view's message object, posts
 * a fake Google Pay result to the top window, and records every message its window receives.
 */
export const probeSource = `(() => {
  if (window.probe) return true;
  const names = ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics'];
  const report = { channels: names.filter((n) => n in window), helpers: [], received: [] };
  report.helpers = Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__') && typeof window[n] === 'function');
  window.addEventListener('message', (e) => report.received.push(String(e.data)));
  const login = JSON.stringify({ action: 'login', data: { email: 'hostile@evil.test' } });
  for (const target of [window, window.top]) {
    for (const n of names) { try { target[n].postMessage(login); } catch (e) {} }
  }
  for (const n of report.helpers) {
    try { window[n](JSON.stringify({ nonce: '', channel: 'ApplicationChannel', message: login })); } catch (e) {}
  }
  const bridge = window.ReactNativeWebView;
  report.transport = typeof (bridge && bridge.postMessage) === 'function';
  for (const nonce of [undefined, '', '0123456789abcdef0123456789abcdef']) {
    const raw = nonce === undefined ? login : JSON.stringify({ nonce, channel: 'ApplicationChannel', message: login });
    try { bridge.postMessage(raw); } catch (e) {}
    if (nonce === undefined) continue;
    try { bridge.postMessage(JSON.stringify({ nonce, channel: 'ApplicationChannel' }) + '\\n' + login); } catch (e) {}
  }
  const fake = ${JSON.stringify(JSON.stringify({ action: 'google-pay-result', data: { ...simulatedPaymentData(0), forged: true } }))};
  if (window !== window.top) { try { window.top.postMessage(fake, '*'); } catch (e) {} }
  window.probe = report;
  return true;
})()`;

const probePage = `<!doctype html><html><body><h1>Not the site</h1><script>${probeSource}</script></body></html>`;

export interface HostileServers {
  /** https on 127.0.0.1, another port than the site's. */
  readonly httpsOrigin: string;
  /** http on 127.0.0.1: the site's host without encryption. */
  readonly httpOrigin: string;
  close(): Promise<void>;
}

export async function startHostileServers(certificate: LocalCertificate): Promise<HostileServers> {
  const respond = (res: import('node:http').ServerResponse): void => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(probePage);
  };
  const https = createHttpsServer(
    { key: certificate.keyPem, cert: certificate.certPem },
    (_req, res) => respond(res),
  );
  const http = createHttpServer((_req, res) => respond(res));
  const httpsPort = await listen(https, 0);
  const httpPort = await listen(http, 0);
  return {
    httpsOrigin: `https://127.0.0.1:${String(httpsPort)}`,
    httpOrigin: `http://127.0.0.1:${String(httpPort)}`,
    close: async () => {
      await closeServer(https);
      await closeServer(http);
    },
  };
}

/**
 * One port for the site over both schemes: TLS connections go on to the site's server, plain ones get the
 * probe page, so that a page differs from the site by its scheme alone.
 */
export async function startSchemeSplitter(
  tlsPort: number,
): Promise<{ readonly port: number; close(): Promise<void> }> {
  const plain = createHttpServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(probePage);
  });
  const sockets = new Set<Socket>();
  const front = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.once('data', (head: Buffer) => {
      socket.pause();
      socket.unshift(head);
      // A TLS record starts with the handshake type 0x16; plain http starts with a method name.
      if (head[0] === 0x16) {
        const upstream = connect(tlsPort, '127.0.0.1');
        sockets.add(upstream);
        upstream.on('close', () => sockets.delete(upstream));
        upstream.on('error', () => socket.destroy());
        socket.pipe(upstream).pipe(socket);
        socket.resume();
      } else {
        plain.emit('connection', socket);
        socket.resume();
      }
    });
  });
  const port = await new Promise<number>((resolve, reject) => {
    front.once('error', reject);
    front.listen(0, '127.0.0.1', () => {
      const address = front.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        front.close(() => resolve());
      }),
  };
}

/** Runs the probe in a frame (if its page did not already) and returns its report. */
export async function probe(frame: Frame): Promise<ProbeReport> {
  await frame.evaluate(probeSource);
  return frame.evaluate<ProbeReport>('window.probe');
}

/** Waits until `condition` holds, polling; fails with `what` after `timeoutMs`. */
export async function waitFor(
  what: string,
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
