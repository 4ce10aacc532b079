// The control page's HTML: a phone frame showing the web view's picture under the app's own overlay (or
// the launcher while the app is left), the live log, and one form per outside event. Plain HTML and a small script; it talks to the control server.
import type { IndicatorPicture } from '../../core/indicator/indicatorGeometry';
import { SCREEN_KEYS } from '../activity/screenInput';

/**
 * Builds the whole control page as one string, with its styles and script inline. In the browser,
 * a form's data-type and named inputs become one action posted to /action, and the state in the
 * answer is drawn at once. Besides that, the script asks for /state and a new picture, waiting 700
 * ms after each round, so changes nobody clicked for show up too. Log entries arrive by a separate
 * event stream. Both ways of getting state end in render, which rebuilds the notification and
 * sheet rows from scratch, so the page keeps no copy of its own that could drift from the shell.
 */
export function controlPageHtml(options: { picture: IndicatorPicture; periodMs: number }): string {
  // The two rings stand still; the orbiting circle sits alone in the group that the stylesheet
  // turns. That group rotates about the outer ring's centre, one full turn per periodMs at an even
  // speed, so a period of 1000 would move it 90 degrees in 250 ms. The rotation centre is written
  // in pixels but read in the drawing's own units, so it must come from the same picture as the
  // circles. Taken from elsewhere, it would make the circle wobble instead of following the ring.
  const { outerRing, innerRing, orbitingCircle } = options.picture;
  // Runs on the server while the string is built, not in the browser. It writes geometry only: the
  // stylesheet's overlay rule supplies the white stroke and the empty fill, and without that rule
  // SVG would fill each circle with black and draw no line. A stroke is centred on the radius, so
  // a circle with r 40 and lineWidth 2 covers 39 to 41 from its centre. The values go into
  // attributes without escaping, which holds only while they are numbers.
  const circle = (c: { cx: number; cy: number; r: number; lineWidth: number }): string =>
    `<circle cx="${String(c.cx)}" cy="${String(c.cy)}" r="${String(c.r)}" stroke-width="${String(c.lineWidth)}" />`;
  // The outer ring's diameter, used twice: as the drawing's width and height in CSS pixels, and as
  // the base of its viewBox. A radius of 40 gives 80. The viewBox starts at minus pad and ends at
  // size plus pad, so the ring sits in the middle only if its centre is at (r, r), here (40, 40).
  // A picture whose ring is centred elsewhere would need the viewBox's start moved with it.
  const size = outerRing.r * 2;
  // The room left around the ring on every side of the viewBox. Half of a centred stroke falls
  // outside the radius, so a viewBox of exactly size would cut through the ring's edge. One whole
  // line width covers that half and leaves as much again free. With r 40 and lineWidth 2 the
  // viewBox runs from -2 to 82, which is 84 units, while the stroke reaches from -1 to 81. Those
  // 84 units are fitted into the 80 pixel box.
  const pad = outerRing.lineWidth;
  // The script is part of this template literal, so it joins strings with plus signs: a backtick
  // or a dollar-brace in it would be taken by the server. SCREEN_KEYS is written in as JSON, so
  // page and server accept the same keys. The [hidden] rules are needed because display: flex
  // would otherwise override the hidden attribute. The post queue ends in a catch, so one failed
  // request does not block later ones. Wheel steps within 60 ms are summed: 40, 40 and 20 go out
  // as one scroll of 100. Rows are filled through textContent, so logged or pushed text is never
  // parsed as HTML.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>Quillora app simulator</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.4 system-ui, sans-serif; background: #16131f; color: #e8e4f4; display: grid;
    grid-template-columns: 460px 1fr 380px; height: 100vh; }
  section { padding: 14px; overflow: auto; }
  h1 { font-size: 17px; margin: 0 0 10px; } h2 { font-size: 13px; text-transform: uppercase; letter-spacing: .06em; color: #a99fd0; margin: 16px 0 6px; }
  .phone { width: 432px; border-radius: 34px; background: #000; padding: 12px; box-shadow: 0 0 0 2px #333; }
  .statusbar { height: 22px; color: #fff; font-size: 12px; display: flex; justify-content: space-between; padding: 0 14px; }
  .screen { position: relative; width: 408px; height: 850px; background: #000; overflow: hidden; border-radius: 4px; }
  .screen img { width: 100%; height: 100%; object-fit: cover; object-position: top; display: block; }
  .overlay { position: absolute; inset: 0; background: #000; display: flex; align-items: center; justify-content: center; }
  .overlay[hidden] { display: none; }
  .overlay svg { width: ${String(size)}px; height: ${String(size)}px; overflow: visible; }
  .overlay circle { fill: none; stroke: #fff; }
  .orbit { transform-origin: ${String(outerRing.cx)}px ${String(outerRing.cy)}px; animation: turn ${String(options.periodMs)}ms linear infinite; }
  @keyframes turn { to { transform: rotate(360deg); } }
  .url { font: 12px ui-monospace, monospace; background: #241f33; padding: 6px 8px; border-radius: 6px; margin: 8px 0; word-break: break-all; }
  .left { color: #ffb86b; }
  .home { position: absolute; inset: 0; background: linear-gradient(160deg, #2b2450, #0d0b16); display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; color: #e8e4f4; }
  .home[hidden] { display: none; }
  .home button { width: 72px; height: 72px; border-radius: 18px; font-size: 30px; font-weight: 700; background: #6a46f0; }
  #log { font: 12px/1.5 ui-monospace, monospace; }
  #log div { border-bottom: 1px solid #2a2440; padding: 2px 0; }
  #log .src { display: inline-block; min-width: 104px; color: #9d8cff; }
  #log .t { color: #6d6688; margin-right: 6px; }
  form { background: #201b2e; border-radius: 8px; padding: 8px; margin: 0 0 8px; display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
  input, select { background: #14111c; color: #eee; border: 1px solid #3b3452; border-radius: 5px; padding: 5px 6px; font: inherit; flex: 1 1 120px; min-width: 0; }
  button { background: #6a46f0; color: #fff; border: 0; border-radius: 5px; padding: 6px 10px; font: inherit; cursor: pointer; }
  button.alt { background: #3b3452; }
  .item { display: flex; gap: 6px; align-items: center; margin: 4px 0; }
  .item span { flex: 1; }
  #answer { color: #a6e3a1; min-height: 1.4em; }
  .screen:focus { outline: 2px solid #6a46f0; outline-offset: 3px; }
  .screen img { cursor: pointer; }
  .hint { color: #a99fd0; font-size: 12px; margin: 8px 0 0; }
  label { display: flex; flex-direction: column; gap: 2px; flex: 1 1 120px; min-width: 0; font-size: 11px; color: #a99fd0; }
  label input { flex: none; width: 100%; font-size: 14px; color: #eee; }
</style></head><body>
<section>
  <h1>Quillora app simulator</h1>
  <div class="phone"><div class="statusbar"><span>12:00</span><span>▲ ● ▮</span></div>
    <div class="screen" id="phone-screen" tabindex="0"><img id="screen" alt="The app's web view">
      <div class="overlay" id="overlay"><svg viewBox="${String(-pad)} ${String(-pad)} ${String(size + 2 * pad)} ${String(size + 2 * pad)}">
        ${circle(outerRing)}${circle(innerRing)}<g class="orbit">${circle(orbitingCircle)}</g></svg></div>
      <div class="home" id="home" hidden><button type="button" data-send="reopen-launcher" title="Open the app">Q</button><span>Quillora</span></div>
    </div></div>
  <p class="hint">Click, scroll and type on the screen to use the site, as a finger and the phone's keyboard would.</p>
  <div class="url" id="url">…</div><div id="left" class="left"></div>
</section>
<section><h1>Native calls</h1><div id="log"></div></section>
<section>
  <h1>Controls</h1><div id="answer"></div>
  <h2>Payment sheet</h2><div id="sheets"><em>No open sheet.</em></div>
  <h2>System</h2>
  <form data-type="back"><button>Back</button><button class="alt" type="button" data-send="pull">Pull to refresh</button></form>
  <form data-type="pause-for"><input name="seconds" type="number" value="181" min="0"> s <button>Pause and resume</button></form>
  <form data-type="pause"><button>Pause</button><button class="alt" type="button" data-send="resume">Resume</button></form>
  <h2>Activity</h2>
  <form data-type="leave"><button>Leave (back at the bottom)</button><button class="alt" type="button" data-send="reopen-launcher">Reopen from launcher</button></form>
  <form data-type="reopen-notification"><input name="link" value="quillora://competitions/holiday"><button>Reopen from notification</button></form>
  <form data-type="reopen-app-link"><input name="link" id="reopen-link" placeholder="https://…/account"><button>Reopen from app link</button></form>
  <form data-type="restart"><label>Launch app link<input name="appLink" placeholder="none"></label><label>or launch notification link<input name="notificationLink" placeholder="none"></label><button>Restart the process</button></form>
  <h2>Links</h2>
  <form data-type="app-link"><input name="link" id="app-link" placeholder="https://…/competitions/dream-car"><button>App link</button></form>
  <form data-type="custom-scheme"><input name="link" value="quillora://competitions/holiday"><button>Custom scheme</button></form>
  <form data-type="onelink"><label>deep_link_value<input name="deepLinkValue" value="competitions"></label><label>deep_link_sub1<input name="deepLinkSub1" value="cash-10k"></label><button>OneLink result</button></form>
  <form data-type="notification-opened"><input name="link" value="quillora://account"><button>Notification opened</button></form>
  <h2>Push</h2>
  <form data-type="push"><label>Title<input name="title" value="New competition live"></label><label>Body<input name="body" value="Win a dream car"></label><label>Link<input name="link" value="quillora://competitions/dream-car"></label><label>Channel<input name="channelId" value="campaigns"></label><button>Deliver in foreground</button></form>
  <form data-type="refresh-token"><button>Refresh push token</button></form>
  <div id="notifications"></div>
</section>
<script>
  const $ = (id) => document.getElementById(id);
  // Posts go one after another, so that keys reach the page in the order they were typed.
  let queue = Promise.resolve();
  const post = (action) => (queue = queue.then(async () => {
    const res = await fetch('/action', { method: 'POST', body: JSON.stringify(action) });
    const answer = await res.json().catch(() => ({ message: 'failed' }));
    $('answer').textContent = answer.message ?? answer.error ?? res.statusText;
    if (answer.state) render(answer.state);
  }).catch(() => { $('answer').textContent = 'the simulator does not answer'; }));
  document.querySelectorAll('form').forEach((form) => {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      post({ type: form.dataset.type, ...Object.fromEntries(new FormData(form)) });
    });
  });
  document.querySelectorAll('[data-send]').forEach((b) => b.addEventListener('click', () => post({ type: b.dataset.send })));
  const text = (s) => { const span = document.createElement('span'); span.textContent = s; return span; };
  function render(state) {
    $('url').textContent = state.url || '(no page yet)';
    $('overlay').hidden = !state.loading || state.left;
    $('home').hidden = !state.left;
    $('left').textContent = state.left ? 'The app was left; the process still runs. Open it from the launcher, a notification or an app link.' : '';
    if (!$('app-link').value) $('app-link').value = state.siteOrigin + '/competitions/dream-car';
    if (!$('reopen-link').value) $('reopen-link').value = state.siteOrigin + '/account';
    const notes = $('notifications'); notes.replaceChildren();
    for (const n of state.notifications) {
      const row = document.createElement('div'); row.className = 'item';
      row.append(text('#' + n.id + ' ' + (n.title ?? '') + ' — ' + (n.body ?? '')));
      const tap = document.createElement('button'); tap.textContent = 'Tap'; tap.onclick = () => post({ type: 'tap', id: n.id });
      row.append(tap); notes.append(row);
    }
    const sheets = $('sheets'); sheets.replaceChildren();
    if (state.sheets.length === 0) sheets.append(text('No open sheet.'));
    for (const s of state.sheets) {
      const row = document.createElement('div'); row.className = 'item';
      row.append(text('Sheet #' + s.id + ': £' + s.amount));
      // A cancel posts nothing to the page; a failure rejects the sheet and reaches the error reporter.
      for (const [answer, label] of [['pay', 'pay'], ['decline', 'close (cancel)'], ['fail', 'fail (error)']]) {
        const b = document.createElement('button'); b.textContent = label; if (answer !== 'pay') b.className = 'alt';
        b.onclick = () => post({ type: 'sheet', id: s.id, answer }); row.append(b);
      }
      sheets.append(row);
    }
  }
  const screen = $('phone-screen');
  const img = $('screen');
  img.addEventListener('click', (event) => {
    const box = img.getBoundingClientRect();
    const scale = img.naturalWidth > 0 ? img.naturalWidth / box.width : 1;
    screen.focus();
    post({ type: 'screen-tap', x: (event.clientX - box.left) * scale, y: (event.clientY - box.top) * scale })
      .then(() => setTimeout(refreshScreen, 150));
  });
  let scrolled = 0;
  screen.addEventListener('wheel', (event) => {
    event.preventDefault();
    if (scrolled === 0) setTimeout(() => { post({ type: 'screen-scroll', deltaY: scrolled }); scrolled = 0; }, 60);
    scrolled += event.deltaY;
  }, { passive: false });
  const keys = ${JSON.stringify(SCREEN_KEYS)};
  screen.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key.length === 1) post({ type: 'screen-type', text: event.key });
    else if (keys.includes(event.key)) post({ type: 'screen-type', key: event.key });
    else return;
    event.preventDefault();
  });
  const events = new EventSource('/events');
  events.addEventListener('log', (event) => {
    const entry = JSON.parse(event.data);
    const row = document.createElement('div');
    const t = document.createElement('span'); t.className = 't'; t.textContent = new Date(entry.at).toLocaleTimeString();
    const src = document.createElement('span'); src.className = 'src'; src.textContent = entry.source;
    row.append(t, src, text(entry.text));
    $('log').append(row); row.scrollIntoView({ block: 'nearest' });
  });
  function refreshScreen() {
    const next = new Image();
    next.onload = () => { img.src = next.src; };
    next.src = '/screen.png?' + Date.now();
  }
  async function tick() {
    try {
      render(await (await fetch('/state')).json());
      refreshScreen();
    } catch (e) {}
    setTimeout(tick, 700);
  }
  tick();
</script></body></html>`;
}
