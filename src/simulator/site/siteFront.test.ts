// A staging site trusted through its own authority, in real Chromium: the site loads, and nothing else
// passes on the strength of that authority or of the site's certificate, which anyone can send.
import { createServer, type Server } from 'node:https';
import type { BrowserContext } from 'playwright-core';
import { Simulator } from '../simulator';
import { waitFor } from '../testing/harness';
import { createLocalCertificate } from './certificate';
import { closeServer, listen } from './demoSite';

const staging = createLocalCertificate('Staging site');
const attacker = createLocalCertificate('Attacker');
const servers: Server[] = [];

/** An https server that answers every request with a page titled `title`. */
async function serve(title: string, key: string, cert: string): Promise<number> {
  const server = createServer({ key, cert }, (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>${title}</title><p>${title}</p>`);
  });
  servers.push(server);
  return listen(server, 0);
}

let stagingPort: number;
let attackerPort: number;

beforeAll(async () => {
  stagingPort = await serve('Staging', staging.keyPem, staging.certPem);
  // The attacker's own certificate first, then the staging site's, which it copied from any handshake.
  attackerPort = await serve('Attacker', attacker.keyPem, attacker.certPem + staging.certPem);
});

afterAll(async () => {
  for (const server of servers) await closeServer(server);
});

describe('a site given with its authority', () => {
  let simulator: Simulator;
  let origin: string;

  beforeAll(async () => {
    origin = `https://127.0.0.1:${String(stagingPort)}`;
    simulator = await Simulator.start({
      site: origin,
      siteAuthority: staging.certPem,
      headless: true,
      localHostNames: ['bank.test', 'site.example.com.evil.test', '127.0.0.1.evil.test'],
    });
  });

  afterAll(async () => {
    await simulator.stop();
  });

  function context(): BrowserContext {
    if (simulator.appContext === undefined) throw new Error('no app context');
    return simulator.appContext;
  }

  it('loads in the app', async () => {
    await waitFor(
      'the staging site',
      () => simulator.shell.currentUrl.startsWith(origin) && !simulator.shell.loading,
    );
    const view = simulator.shell.webView;
    await expect(view?.page.title()).resolves.toBe('Staging');
  });

  it.each([
    [
      'another host that sends the site certificate behind its own',
      () => `https://bank.test:${String(attackerPort)}/`,
    ],
    [
      'the same server under a host name that starts like the site',
      () => `https://127.0.0.1.evil.test:${String(stagingPort)}/`,
    ],
    [
      'the same server under another host name',
      () => `https://site.example.com.evil.test:${String(stagingPort)}/`,
    ],
    [
      'the attacker at the site host on another port',
      () => `https://127.0.0.1:${String(attackerPort)}/`,
    ],
  ])('refuses %s', async (_name, url) => {
    const page = await context().newPage();
    try {
      await expect(page.goto(url(), { timeout: 10_000 })).rejects.toThrow(/net::ERR_CERT_/);
    } finally {
      await page.close();
    }
  });
});

it('refuses a site whose certificate the authority did not sign, and logs why', async () => {
  // As when the site changed its certificate after the check at start.
  const origin = `https://127.0.0.1:${String(attackerPort)}`;
  const simulator = await Simulator.start({
    site: origin,
    siteAuthority: staging.certPem,
    headless: true,
  });
  try {
    await waitFor('the refusal', () =>
      simulator.log.textsOf('web view').some((text) => text.startsWith(`cannot open ${origin}: `)),
    );
    await waitFor('the failed load', () => !simulator.shell.loading);
    await expect(simulator.shell.webView?.page.title()).resolves.not.toBe('Attacker');
  } finally {
    await simulator.stop();
  }
});
