// The embedded demo site: a few pages of a competitions site that use the page-side client for every
// bridge message, served over https on 127.0.0.1 with the simulator's in-memory certificate.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LocalCertificate } from './certificate';
import { pageClient } from './pageClient';

/**
 * A running site as `startDemoSite` hands it over: by then the server is listening and `origin`
 * holds its real port. Whoever started it has to call `close`, as the open server would otherwise
 * keep the process alive.
 */
export interface DemoSite {
  /** "https://127.0.0.1:<port>", no trailing slash. */
  readonly origin: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  readonly port: number;
  /**
   * Cuts open connections rather than waiting for them, so a pending /pause.png does not delay it.
   */
  close(): Promise<void>;
}

/**
 * `handle` finds an entry by its slug, which must consist of lower-case letters, digits and
 * hyphens or its page cannot be reached. Prices are strings so that "4.99" appears on the page and
 * reaches the bridge call exactly as written. Slugs and prices go into the markup unescaped, so
 * they must stay free of HTML characters.
 */
export const competitions = [
  { slug: 'dream-car', title: 'Win a dream car', price: '4.99' },
  { slug: 'cash-10k', title: '£10,000 tax-free cash', price: '2.49' },
  { slug: 'holiday', title: 'Luxury holiday for two', price: '1.99' },
] as const;

/** Starts the site on 127.0.0.1 (port 0 picks a free one). */
export async function startDemoSite(
  certificate: LocalCertificate,
  options: { port?: number; host?: string } = {},
): Promise<DemoSite> {
  // Awaited before the server exists, so a failure here leaves nothing listening. The text is then
  // served from memory on each request for /app-bridge.mjs.
  const client = await pageClient();
  let origin = 'https://site.invalid';
  const server = createServer({ key: certificate.keyPem, cert: certificate.certPem }, (req, res) =>
    handle(req, res, client, origin),
  );
  const port = await listen(server, options.port ?? 0);
  origin = `https://${options.host ?? '127.0.0.1'}:${String(port)}`;
  return {
    origin,
    port,
    close: () => closeServer(server),
  };
}

/**
 * Rejects when the server cannot listen, for example because the port is taken, and otherwise
 * resolves to the bound port. The cast holds because a server listening on a host and port reports
 * an address object, not the string of a pipe.
 */
export function listen(server: Server | import('node:http').Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export function closeServer(server: Server | import('node:http').Server): Promise<void> {
  return new Promise((resolve) => {
    // `close` stops new connections but waits for requests in progress, so the open ones are
    // destroyed as well. The callback ignores its error argument, so closing a server that is no
    // longer running also resolves.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/**
 * Chooses the answer by path alone, whatever the method, and the first match ends the function.
 * Fixed paths come first, then the competition pattern, and what is left gets the 404 page.
 */
function handle(req: IncomingMessage, res: ServerResponse, client: string, origin: string): void {
  // `req.url` normally holds just path and query, so it needs a base to parse. The resulting URL
  // is also the one against which `embeddable` resolves a relative frame source, which is why the
  // origin must be the real one.
  const url = new URL(req.url ?? '/', origin);
  const path = url.pathname;
  if (path === '/app-bridge.mjs') {
    send(res, 200, 'text/javascript; charset=utf-8', client);
    return;
  }
  // Chromium asks every site for its icon; the demo site has none, and says so without an error (a 404
  // would be a console line on every start with --page-console).
  if (path === '/favicon.ico') {
    res.writeHead(204, { 'cache-control': 'max-age=86400' });
    res.end();
    return;
  }
  if (path === '/') return page(res, 'Competitions', homeBody());
  if (path === '/account') return page(res, 'Account', accountBody());
  if (path === '/checkout') return page(res, 'Checkout', checkoutBody(url.searchParams));
  if (path === '/embed') return embedPage(res, url);
  if (path === '/slow') {
    // A page whose load takes a while, to watch the overlay stay until the load has stopped.
    const ms = Math.min(Number(url.searchParams.get('ms') ?? '1000') || 0, 10_000);
    // The HTML goes out at once; the image is what holds back the page's load event, as /pause.png
    // answers only after the same `ms`. Being a number by now, `ms` needs no escaping.
    return page(
      res,
      'Slow page',
      `<h1>Slow page</h1><img alt="" src="/pause.png?ms=${String(ms)}">${howItWorks()}${faq()}`,
    );
  }
  if (path === '/pause.png') {
    // A missing `ms` means 1000, text that is no number gives NaN and so 0, and 25000 is cut to
    // 10000, so that no request hangs for longer than ten seconds.
    const ms = Math.min(Number(url.searchParams.get('ms') ?? '1000') || 0, 10_000);
    setTimeout(() => {
      // Without no-store a cached image could answer a second visit at once, and the slow page
      // would no longer be slow.
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      res.end(onePixelPng);
    }, ms);
    return;
  }
  const match = /^\/competitions\/([a-z0-9-]+)$/.exec(path);
  // With no match the slug is undefined and equals no entry. So /competitions/holiday shows its
  // page, /competitions/spring gets the "Not drawn yet" page with status 200, and
  // /competitions/Holiday, whose capital the pattern does not allow, falls through to the 404.
  const competition = competitions.find((c) => c.slug === match?.[1]);
  if (competition !== undefined) return page(res, competition.title, competitionBody(competition));
  if (match !== null)
    return page(
      res,
      'Competition',
      `<h1>Competition ${esc(match[1] ?? '')}</h1><p>Not drawn yet.</p>`,
    );
  page(res, 'Not found', '<h1>Not found</h1>', 404);
}

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Nothing sent here is stored by the browser, so every load, and every restart of the app, asks
 * the server again.
 */
function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references, so a double quote becomes "&#34;". The ampersand is handled in the same pass, so no
 * reference is escaped twice.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

const style = `
  :root { color-scheme: light; --brand: #5b2be0; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, sans-serif; background: #f5f3fb; color: #1d1433; }
  header { background: var(--brand); color: #fff; padding: 14px 16px; display: flex; gap: 14px; align-items: center; }
  header a { color: #fff; text-decoration: none; font-weight: 600; }
  header .logo { font-size: 19px; margin-right: auto; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 12px; padding: 14px; margin: 0 0 12px; box-shadow: 0 1px 3px #0002; }
  .card h2 { margin: 0 0 6px; font-size: 18px; }
  button, .button { display: inline-block; background: var(--brand); color: #fff; border: 0; border-radius: 8px; padding: 10px 14px; font: inherit; font-weight: 600; margin: 4px 4px 4px 0; text-decoration: none; }
  button.secondary { background: #e6e0f8; color: #2b1870; }
  input { font: inherit; padding: 9px; border-radius: 8px; border: 1px solid #bbb; width: 100%; margin: 4px 0; }
  .status { font-size: 13px; color: #5a5270; }
  pre { white-space: pre-wrap; word-break: break-all; background: #1d1433; color: #e9e4ff; padding: 10px; border-radius: 8px; font-size: 13px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td { border-bottom: 1px solid #eee; padding: 6px 4px; overflow-wrap: anywhere; }
  iframe { width: 100%; height: 160px; border: 1px dashed #999; background: #fff; }
`;

/**
 * Escapes `title` but inserts `body` as markup, so each body builder must escape the request text
 * it includes. The status line at the foot is worked out when the module runs and again 300 ms
 * after load, which picks up a bridge or a `nativeApp` value that came in between.
 */
function page(res: ServerResponse, title: string, body: string, status = 200): void {
  send(
    res,
    status,
    'text/html; charset=utf-8',
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Quillora Competitions</title><style>${style}</style></head>
<body><header><a class="logo" href="/">Quillora</a><a href="/account">Account</a></header>
<main>${body}
<p class="status" id="native-status">Checking for the app…</p></main>
<script type="module">
  import { isNativeApp } from '/app-bridge.mjs';
  const status = document.getElementById('native-status');
  const show = () => {
    status.textContent = (isNativeApp() ? 'Inside the app' : 'In a browser (no app bridge)') +
      ' · nativeApp = ' + (localStorage.getItem('nativeApp') ?? '(unset)');
  };
  show();
  window.addEventListener('load', () => setTimeout(show, 300));
</script></body></html>`,
  );
}

function homeBody(): string {
  const cards = competitions
    .map(
      (c) => `<div class="card"><h2>${esc(c.title)}</h2><p>Tickets £${c.price}</p>
<a class="button" href="/competitions/${c.slug}">Enter</a></div>`,
    )
    .join('');
  return `<h1>Live competitions</h1>${cards}
<div class="card"><h2>Enjoying the app?</h2>
<button class="secondary" id="review">Rate us</button>
<button class="secondary" id="event">Log an analytics event</button></div>
${howItWorks()}${recentWinners()}${faq()}
<script type="module">
  import { requestAppReview, logAnalyticsEvent } from '/app-bridge.mjs';
  document.getElementById('review').onclick = () => requestAppReview();
  document.getElementById('event').onclick = () => logAnalyticsEvent('af_content_view', { af_content: 'home' });
</script>`;
}

/**
 * The form's handler cancels the submit, which would otherwise reload the page and wipe the status
 * text. What `notifyLogin` returns decides between the two messages; nothing is sent to this
 * server.
 */
function accountBody(): string {
  return `<h1>Your account</h1>
<div class="card"><h2>Sign in</h2>
<form id="login"><input id="email" type="email" placeholder="you@example.com" required>
<button type="submit">Sign in</button></form>
<button class="secondary" id="logout">Sign out</button>
<p class="status" id="account-status"></p></div>
<div class="card"><h2>Your tickets</h2><table>
<tr><td>Win a dream car</td><td>3 tickets</td><td>Draw on Friday</td></tr>
<tr><td>Luxury holiday for two</td><td>1 ticket</td><td>Draw on Sunday</td></tr>
<tr><td>£10,000 tax-free cash</td><td>5 tickets</td><td>Drawn: not a winner</td></tr></table></div>
<div class="card"><h2>Notifications</h2><p>Draw results and new competitions arrive as push notifications; a tap
opens the competition in the app.</p></div>
${faq()}
<script type="module">
  import { notifyLogin, notifyLogout } from '/app-bridge.mjs';
  const status = document.getElementById('account-status');
  document.getElementById('login').onsubmit = (event) => {
    event.preventDefault();
    const sent = notifyLogin(document.getElementById('email').value);
    status.textContent = sent ? 'Signed in; the app was told.' : 'Signed in (no app).';
  };
  document.getElementById('logout').onclick = () => {
    notifyLogout();
    status.textContent = 'Signed out.';
  };
</script>`;
}

/**
 * Values enter the script through `JSON.stringify`, which turns 4.99 into a quoted string literal.
 * That suits the constants of `competitions`, not text from a request, because a closing script
 * tag would pass through it unchanged. The result listener is registered as the module runs,
 * before a click can start a payment, and accepted results also collect in
 * `window.googlePayResults`.
 */
function competitionBody(c: (typeof competitions)[number]): string {
  return `<h1>${esc(c.title)}</h1>
<div class="card"><p>One ticket: <strong>£${c.price}</strong></p>
<button id="gpay">Pay £${c.price} with Google Pay</button>
<button class="secondary" id="checkout">Card checkout</button>
<p class="status" id="pay-status">No payment yet.</p>
<pre id="pay-result" hidden></pre></div>
<div class="card"><h2>About this prize</h2><p>Tickets are limited to 9,999 and the draw is live on our channel
once every ticket is sold or the timer runs out, whichever comes first.</p>
<p>Every entry has a free postal route: see the terms for the address and what to send.</p></div>
${howItWorks()}${faq()}
<script type="module">
  import { requestGooglePay, onGooglePayResult, startNativeCheckout, logAnalyticsEvent } from '/app-bridge.mjs';
  const status = document.getElementById('pay-status');
  const out = document.getElementById('pay-result');
  window.googlePayResults = [];
  onGooglePayResult(
    (result) => {
      window.googlePayResults.push(result);
      status.textContent = 'Google Pay result: ' + result.paymentMethodData.description;
      out.hidden = false;
      out.textContent = JSON.stringify(result, null, 2);
    },
    (refusal) => {
      status.textContent = 'Google Pay result refused: ' + refusal.message;
    },
  );
  document.getElementById('gpay').onclick = () => {
    const sent = requestGooglePay(${JSON.stringify(c.price)});
    status.textContent = sent ? 'Waiting for the payment sheet…' : 'Google Pay needs the app.';
  };
  document.getElementById('checkout').onclick = () => {
    logAnalyticsEvent('af_initiated_checkout', { af_content_id: ${JSON.stringify(c.slug)}, af_price: ${JSON.stringify(c.price)} });
    startNativeCheckout({ paymentId: 'pay_' + ${JSON.stringify(c.slug)}, accessToken: 'demo-access-token' });
  };
</script>`;
}

// Content shared by the pages, so that each is taller than the phone's screen and can be scrolled and
// pulled to refresh as a real page would.
function howItWorks(): string {
  return `<div class="card"><h2>How it works</h2><ol>
<li>Pick a competition and answer its question.</li>
<li>Choose how many tickets you want and pay with Google Pay or a card.</li>
<li>Watch the live draw; winners hear from us by notification and e-mail.</li></ol></div>`;
}

function recentWinners(): string {
  const winners = [
    ['Amira, Leeds', 'Electric hatchback'],
    ['Tom, Cardiff', '£5,000 tax-free cash'],
    ['Priya, Glasgow', 'Weekend in Rome'],
    ['Dan, Bristol', 'Games console bundle'],
  ];
  // Names and prizes go into the table unescaped, so the list above must hold plain text without
  // HTML characters.
  const rows = winners.map(
    ([who, prize]) => `<tr><td>${who ?? ''}</td><td>${prize ?? ''}</td></tr>`,
  );
  return `<div class="card"><h2>Recent winners</h2><table>${rows.join('')}</table></div>`;
}

function faq(): string {
  return `<div class="card"><h2>Questions</h2>
<p><strong>When is the draw?</strong> On the date shown on each competition, or earlier once it sells out.</p>
<p><strong>Can I enter for free?</strong> Yes: every competition has a free postal entry route.</p>
<p><strong>How are winners told?</strong> By a push notification in the app and by e-mail.</p></div>`;
}

/** Shows every query pair the page received, except the access token's value. */
function checkoutBody(query: URLSearchParams): string {
  // Pairs keep their order and repeated keys each get a row. The `accessToken` row stays, with its
  // value replaced, so the page still proves that the token arrived.
  const rows = [...query.entries()]
    .map(
      ([key, value]) =>
        `<tr><td>${esc(key)}</td><td>${key === 'accessToken' ? '(received, not shown)' : esc(value)}</td></tr>`,
    )
    .join('');
  return `<h1>Checkout</h1><div class="card"><h2>Query received</h2>
<table id="query">${rows}</table></div>
<div class="card"><h2>Pay by card</h2><input placeholder="Card number" inputmode="numeric">
<input placeholder="MM / YY" inputmode="numeric"><input placeholder="Security code" inputmode="numeric">
<button type="button">Pay now</button></div>${howItWorks()}${faq()}`;
}

/**
 * A page of the site that embeds other content, as a site embeds an advert or a widget: `src`, an http or
 * https address or one relative to the page. Any other scheme is refused with a page without a frame: a
 * javascript: source would run in the site's own origin, and data:, blob: or about: content would be
 * whatever the link's author wrote.
 */
function embedPage(res: ServerResponse, url: URL): void {
  // Only a missing `src` falls back to the home page; an empty one is kept and resolves to the
  // embed page's own address.
  const source = embeddable(url.searchParams.get('src') ?? '/', url);
  if (source === undefined)
    return page(
      res,
      'Embedded content refused',
      '<h1>Embedded content refused</h1><p>Only an http or https source can be embedded.</p>',
      400,
    );
  return page(res, 'Embedded content', embedBody(source, url.searchParams.get('sandbox')));
}

/**
 * `src` resolved against the page as the browser resolves a frame's source, if it is http or https. The
 * frame is given the resolved address, so that what the browser loads is what was checked, whatever
 * spelling, case, white space or control character the text held.
 */
function embeddable(src: string, pageUrl: URL): string | undefined {
  let resolved: URL;
  try {
    resolved = new URL(src, pageUrl);
  } catch {
    return undefined;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:'
    ? resolved.href
    : undefined;
}

function embedBody(src: string, sandbox: string | null): string {
  // Null and empty differ: without the parameter there is no attribute and the frame is
  // unrestricted, while "?sandbox=" gives an empty attribute, which applies every sandbox
  // restriction. "?sandbox=allow-scripts" lifts just the one on scripts.
  const sandboxAttribute = sandbox === null ? '' : ` sandbox="${esc(sandbox)}"`;
  // The address is escaped once more for the attribute: an "&" in its query is written as "&#38;"
  // and the browser turns it back before loading. The result listener belongs to this outer page,
  // so `window.googlePayResults` shows what reached the page itself rather than its frame.
  return `<h1>Embedded content</h1><div class="card"><iframe id="embedded" src="${esc(src)}"${sandboxAttribute}></iframe></div>
<p class="status" id="pay-status">No payment yet.</p>
<script type="module">
  import { onGooglePayResult } from '/app-bridge.mjs';
  window.googlePayResults = [];
  onGooglePayResult((result) => {
    window.googlePayResults.push(result);
    document.getElementById('pay-status').textContent = 'Google Pay result: ' + result.paymentMethodData.description;
  });
</script>`;
}
