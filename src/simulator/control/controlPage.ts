// The control page's HTML: a phone frame showing the web view's picture under what the phone itself draws
// over it (the loading overlay, the refresh spinner, a notification banner, the payment sheet, the review
// prompt, or the home screen with its tray while the app is paused or left), the live log, and one form
// per outside event. The phone scales to the window. Plain HTML and a small script; it talks to the
// control server.
import type { IndicatorPicture } from '../../core/indicator/indicatorGeometry';
import { SCREEN_KEYS } from '../activity/screenInput';

/** The phone's screen in its own pixels, as the app's tab is sized. */
const SCREEN = { width: 408, height: 850 };

/** What the link fields hold when the page opens. */
export interface FieldDefaults {
  /**
   * Fills the `link` input of the `app-link` form with a full web address, origin included. It is
   * a first value only: on submit the script posts whatever the form then holds, with the form's
   * `data-type` as the action's `type` and each input's `name` as a property. Renaming an input in
   * the HTML therefore changes what the server receives.
   */
  readonly appLink: string;
  /**
   * Goes to an input that is also named `link`; only the form's `data-type`, `custom-scheme`,
   * tells the server which kind of link it got.
   */
  readonly customScheme: string;
  /**
   * The OneLink form sends its target in two parts, and this is the first, posted as
   * `deepLinkValue`. Both branches of `fieldDefaults` give the same word here, so the second part
   * is what tells them apart.
   */
  readonly oneLinkValue: string;
  /**
   * Posted as `deepLinkSub1` beside the first part. On the demo site it is a bare segment,
   * `cash-10k`, with neither scheme, origin nor slash, unlike the whole links in the other fields.
   */
  readonly oneLinkSub1: string;
  /**
   * Belongs to the `notification-opened` form, which names a link and no notification. A tap on a
   * listed notification is a different action, `tap`, which carries the notification's id and no
   * link.
   */
  readonly notificationOpened: string;
  /**
   * Posted together with the title, body, channel and sender of the push form. controlPage.test.ts
   * relies on the demo value: it delivers the push unedited, taps it, and waits for an address
   * ending in `/dream-car`.
   */
  readonly pushLink: string;
  /**
   * Kept apart from `notificationOpened`, so the two forms can start on different pages: on the
   * demo site this one leads to the holiday competition and the other to the account.
   */
  readonly reopenNotification: string;
  /**
   * The app link for reopening an app, an account page on the demo site where `appLink` is a
   * competition. The two inputs of the restart form have no entry in this interface and are not
   * filled from it.
   */
  readonly reopenAppLink: string;
}

/**
 * The fields' first values: pages of the demo site, or, for another site, whose pages are not known
 * here, its root in each form (the OneLink's value without a segment opens the root too).
 */
export function fieldDefaults(siteOrigin: string, demoSite: boolean): FieldDefaults {
  // The choice is made once for all the fields. The competitions and account page named further
  // down need not exist on another site, so none is used here. `siteOrigin` must come without a
  // trailing slash, since both branches append a path that begins with one and would otherwise
  // produce two in a row.
  if (!demoSite) {
    const root = `${siteOrigin}/`;
    // The scheme links stop after `://`, with no path. No member of `FieldDefaults` is optional,
    // so a field added there has to be given a value in this branch and in the demo one before the
    // module compiles.
    return {
      appLink: root,
      customScheme: 'quillora://',
      oneLinkValue: 'competitions',
      oneLinkSub1: '',
      notificationOpened: 'quillora://',
      pushLink: 'quillora://',
      reopenNotification: 'quillora://',
      reopenAppLink: root,
    };
  }
  // The fields lead to four pages between them: the app link and the push to dream-car, the scheme
  // link and the reopening notification to holiday, the opened notification and the reopening app
  // link to the account, and the OneLink to cash-10k. The tests check several of these by value,
  // so a change here needs the same change in controlPage.test.ts.
  return {
    appLink: `${siteOrigin}/competitions/dream-car`,
    customScheme: 'quillora://competitions/holiday',
    oneLinkValue: 'competitions',
    oneLinkSub1: 'cash-10k',
    notificationOpened: 'quillora://account',
    pushLink: 'quillora://competitions/dream-car',
    reopenNotification: 'quillora://competitions/holiday',
    reopenAppLink: `${siteOrigin}/account`,
  };
}

/** Text for an attribute value in double quotes. */
function attribute(text: string): string {
  // Each of the five characters becomes a decimal character reference; a double quote, code 34,
  // turns into the reference numbered 34. The ampersand is among them so that text which already
  // looks like a reference is shown as typed. The replacement is a single pass, so the ampersands
  // it adds are not escaped again. All five are single UTF-16 units, which makes `charCodeAt(0)`
  // enough.
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/**
 * The picture, the period and the first field values are written into the text; what changes
 * reaches the script later. It fetches `/state` again 700 ms after the last round ended, takes log
 * lines from the `/events` stream and loads the view from `/screen.png`. Controls are posted to
 * `/action`, and when the answer carries a state it is rendered at once, without waiting for the
 * next round.
 */
export function controlPageHtml(options: {
  /**
   * All three circles go into one SVG and must share its coordinates. The viewBox is centred on
   * the point (r, r) of the outer ring, so the drawing sits in the middle only if that ring has
   * its centre there.
   */
  picture: IndicatorPicture;
  /**
   * Milliseconds for one full turn, used as the duration of the orbit's CSS animation: 1200 would
   * mean a turn every 1.2 seconds. The refresh spinner shares the keyframes but has its own fixed
   * 800 ms.
   */
  periodMs: number;
  /**
   * Used only while the text is built. The script's `render` writes to no input, so what someone
   * has typed survives the polling.
   */
  fields: FieldDefaults;
}): string {
  // The two rings stand still; only the orbiting circle is put in the `orbit` group, which turns
  // about the outer ring's centre. Its own centre has to lie away from that point, or the turning
  // would not be visible.
  const { outerRing, innerRing, orbitingCircle } = options.picture;
  // Yields the whole attribute with its quotes, so the HTML below inserts it bare among an input's
  // other attributes. The escape matters because some values contain the caller's `siteOrigin`,
  // where a double quote would end the attribute early. `keyof` makes a misspelt field a compile
  // error.
  const value = (key: keyof FieldDefaults): string => `value="${attribute(options.fields[key])}"`;
  // Only the geometry is written here; the white line and the missing fill come from the `.overlay
  // circle` rule. SVG centres a line on the radius, so r 20 with a line width of 4 is painted from
  // 18 to 22.
  const circle = (c: { cx: number; cy: number; r: number; lineWidth: number }): string =>
    `<circle cx="${String(c.cx)}" cy="${String(c.cy)}" r="${String(c.r)}" stroke-width="${String(c.lineWidth)}" />`;
  // The outer ring's diameter, measured to the middle of its line. It sets both the size of the
  // SVG in screen pixels and the base of its viewBox. The other circles are not counted; one that
  // reaches further still shows, because the SVG has visible overflow.
  const size = outerRing.r * 2;
  // Room on each side of the viewBox for the line, half of which lies outside the radius. With r
  // 20 and a line width of 4 the viewBox is `-4 -4 48 48`, while a ring centred on (20, 20) is
  // painted from -2 to 42.
  const pad = outerRing.lineWidth;
  // The frame around the screen, in the screen's pixels: a bezel on each side and the status bar on top.
  const bezel = 12;
  // Added once to the height, as it sits only on top, while the bezel counts on both sides. The
  // frame's parts are sized in `--u`, a 432nd of the phone's width, and the screen's contents in
  // `--px`, a 408th of the screen's. The screen is the frame less two bezels, so both units come
  // to the same length.
  const statusBar = 22;
  // Comes to 432 by 896: 408 + 24 wide, 850 + 24 + 22 high. The first grid column is the smaller
  // of 432 + 28 = 460px, where 28 is the section's two paddings, and what the window's height
  // allows: at 768px, (768 − 118) × 432 / 896 + 28, about 341px. Inside it `.phone` is also
  // bounded by the height the notice and address line leave, so a notice that appears shrinks the
  // phone instead of pushing it out of the window.
  const frame = {
    width: SCREEN.width + 2 * bezel,
    height: SCREEN.height + 2 * bezel + statusBar,
  };
  // One template literal holds the CSS, HTML and script, so placeholders are filled here and not
  // in the browser, and script code added below must not use unescaped backticks. `render` runs
  // from polls and from action answers alike, so it rebuilds its lists from the state each time.
  // Its first run only records the notifications already there; a later one raises a banner for
  // 6000 ms. Taps are converted to the picture's own pixels: with a 408px picture shown 204px
  // wide, a click at 50 is posted as 100.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>Quillora app simulator</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.4 system-ui, sans-serif; background: #16131f; color: #e8e4f4; display: grid;
    grid-template-columns: min(${String(frame.width + 28)}px, calc((100vh - 118px) * ${String(frame.width / frame.height)} + 28px)) minmax(260px, 1fr) minmax(300px, 380px);
    height: 100vh; overflow: hidden; }
  section { padding: 14px; overflow: auto; min-height: 0; }
  section.phone-column { display: flex; flex-direction: column; overflow: hidden; }
  h1 { font-size: 17px; margin: 0 0 10px; }
  /* The heads of the log and of the controls stay in view as their columns scroll: the answer to a
     control used far down its column shows at the top. */
  .log-head, .controls-head { position: sticky; top: -14px; padding-top: 14px; margin-top: -14px; background: #16131f; z-index: 1; }
  .log-head .hint { padding-bottom: 6px; margin: 0; }
  .controls-head { padding-bottom: 4px; }
  h2 { font-size: 13px; text-transform: uppercase; letter-spacing: .06em; color: #a99fd0; margin: 16px 0 6px; }
  .notice { color: #1b1226; background: #ffb86b; border-radius: 6px; padding: 4px 8px; margin: 0 0 8px; font-size: 13px; }
  .notice:empty { display: none; }
  /* The phone takes the height that is left and keeps its proportions; everything on its screen is
     sized in the screen's own pixels (--px), so the picture scales as a whole. */
  .phone-box { flex: 1 1 auto; min-height: 0; container-type: size; display: flex; justify-content: center; }
  .phone { width: min(100cqw, calc(100cqh * ${String(frame.width / frame.height)}), ${String(frame.width)}px); aspect-ratio: ${String(frame.width)} / ${String(frame.height)};
    container-type: inline-size; align-self: flex-start; }
  .frame { --u: calc(100cqw / ${String(frame.width)}); background: #000; border-radius: calc(var(--u) * 34); padding: calc(var(--u) * ${String(bezel)}); box-shadow: 0 0 0 2px #333; height: 100%; }
  .statusbar { height: calc(var(--u) * ${String(statusBar)}); color: #fff; font-size: calc(var(--u) * 12); display: flex; justify-content: space-between; align-items: center; padding: 0 calc(var(--u) * 14); }
  .screen { --px: calc(100cqw / ${String(SCREEN.width)}); position: relative; width: 100%; aspect-ratio: ${String(SCREEN.width)} / ${String(SCREEN.height)}; background: #000; overflow: hidden; border-radius: 4px; container-type: inline-size; font-size: calc(var(--px) * 15); }
  .screen > * { position: absolute; }
  .screen [hidden] { display: none !important; }
  .screen img { inset: 0; width: 100%; height: 100%; object-fit: cover; object-position: top; display: block; cursor: pointer; }
  .overlay { inset: 0; background: #000; display: flex; align-items: center; justify-content: center; }
  .overlay svg { width: calc(var(--px) * ${String(size)}); height: calc(var(--px) * ${String(size)}); overflow: visible; }
  .overlay circle { fill: none; stroke: #fff; }
  .orbit { transform-origin: ${String(outerRing.cx)}px ${String(outerRing.cy)}px; animation: turn ${String(options.periodMs)}ms linear infinite; }
  @keyframes turn { to { transform: rotate(360deg); } }
  .spinner { top: calc(var(--px) * 18); left: 50%; margin-left: calc(var(--px) * -20); width: calc(var(--px) * 40); height: calc(var(--px) * 40); border-radius: 50%; background: #fff; box-shadow: 0 2px 6px #0006; display: flex; align-items: center; justify-content: center; }
  .spinner::after { content: ''; width: 55%; height: 55%; border-radius: 50%; border: calc(var(--px) * 3) solid #5b2be0; border-right-color: transparent; animation: turn 800ms linear infinite; }
  .banner { top: calc(var(--px) * 8); left: calc(var(--px) * 8); right: calc(var(--px) * 8); background: #f4f1fb; color: #1d1433; border-radius: calc(var(--px) * 16); padding: calc(var(--px) * 10) calc(var(--px) * 12); box-shadow: 0 calc(var(--px) * 4) calc(var(--px) * 14) #0007; cursor: pointer; display: flex; gap: calc(var(--px) * 10); align-items: flex-start; text-align: left; font: inherit; border: 0; }
  .app-icon { flex: none; width: calc(var(--px) * 34); height: calc(var(--px) * 34); border-radius: calc(var(--px) * 9); background: #6a46f0; color: #fff; font-weight: 700; display: flex; align-items: center; justify-content: center; }
  .note-text { display: flex; flex-direction: column; min-width: 0; font-size: calc(var(--px) * 14); }
  .note-text small { color: #6b6187; font-size: calc(var(--px) * 12); }
  .note-text strong, .note-text span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .scrim { inset: 0; background: #0009; }
  .sheet { left: 0; right: 0; bottom: 0; background: #fff; color: #202124; border-radius: calc(var(--px) * 18) calc(var(--px) * 18) 0 0; padding: calc(var(--px) * 18); font-size: calc(var(--px) * 15); }
  .sheet .grip { width: calc(var(--px) * 36); height: calc(var(--px) * 4); background: #ccc; border-radius: 2px; margin: 0 auto calc(var(--px) * 14); }
  .sheet .brand { font-weight: 700; font-size: calc(var(--px) * 18); }
  .sheet .brand b { color: #4285f4; }
  .sheet .row { display: flex; justify-content: space-between; padding: calc(var(--px) * 10) 0; border-bottom: 1px solid #e8e8e8; }
  .sheet .total { font-weight: 700; }
  .sheet button, .dialog button { font: inherit; border: 0; cursor: pointer; border-radius: calc(var(--px) * 20); padding: calc(var(--px) * 10) calc(var(--px) * 16); }
  .sheet .pay { display: block; width: 100%; margin: calc(var(--px) * 16) 0 calc(var(--px) * 8); background: #202124; color: #fff; font-weight: 600; }
  .sheet .links { display: flex; justify-content: space-between; }
  .sheet .links button, .dialog .actions button { background: none; color: #1a73e8; padding: calc(var(--px) * 8); }
  .dialog { left: calc(var(--px) * 28); right: calc(var(--px) * 28); top: 38%; background: #fff; color: #202124; border-radius: calc(var(--px) * 20); padding: calc(var(--px) * 20); font-size: calc(var(--px) * 15); text-align: center; }
  .dialog .app-icon { margin: 0 auto calc(var(--px) * 8); }
  .dialog .stars { color: #f4b400; font-size: calc(var(--px) * 30); letter-spacing: calc(var(--px) * 4); margin: calc(var(--px) * 8) 0; }
  .dialog .actions { display: flex; justify-content: flex-end; gap: calc(var(--px) * 6); }
  .home { inset: 0; background: linear-gradient(160deg, #2b2450, #0d0b16); display: flex; flex-direction: column; align-items: center; gap: calc(var(--px) * 10); color: #e8e4f4; padding: calc(var(--px) * 18); }
  .home .clock { font-size: calc(var(--px) * 54); font-weight: 300; margin-top: calc(var(--px) * 8); }
  .home .state { font-size: calc(var(--px) * 14); color: #c9bff0; text-align: center; }
  .tray { width: 100%; display: flex; flex-direction: column; gap: calc(var(--px) * 8); }
  .tray .banner { position: static; box-shadow: none; width: 100%; }
  .launcher { margin-top: auto; margin-bottom: calc(var(--px) * 40); display: flex; flex-direction: column; align-items: center; gap: calc(var(--px) * 6); font-size: calc(var(--px) * 14); }
  .launcher button { width: calc(var(--px) * 72); height: calc(var(--px) * 72); border-radius: calc(var(--px) * 18); font-size: calc(var(--px) * 30); font-weight: 700; background: #6a46f0; padding: 0; }
  .url { font: 12px ui-monospace, monospace; background: #241f33; padding: 6px 8px; border-radius: 6px; margin: 8px 0 0; word-break: break-all; flex: none; }
  #log { font: 12px/1.5 ui-monospace, monospace; }
  #log div { border-bottom: 1px solid #2a2440; padding: 2px 0; overflow-wrap: anywhere; }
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
  .hint { color: #a99fd0; font-size: 12px; margin: 0 0 8px; }
  label { display: flex; flex-direction: column; gap: 2px; flex: 1 1 120px; min-width: 0; font-size: 11px; color: #a99fd0; }
  label input, label select { flex: none; width: 100%; font-size: 14px; color: #eee; }
</style></head><body>
<section class="phone-column">
  <h1>Quillora app simulator</h1>
  <div id="left" class="notice" role="status"></div>
  <div class="phone-box"><div class="phone"><div class="frame"><div class="statusbar"><span>12:00</span><span>▲ ● ▮</span></div>
    <div class="screen" id="phone-screen" tabindex="0"><img id="screen" alt="The app's web view">
      <div class="spinner" id="spinner" hidden title="Refreshing"></div>
      <div class="overlay" id="overlay"><svg viewBox="${String(-pad)} ${String(-pad)} ${String(size + 2 * pad)} ${String(size + 2 * pad)}">
        ${circle(outerRing)}${circle(innerRing)}<g class="orbit">${circle(orbitingCircle)}</g></svg></div>
      <div class="scrim" id="scrim" hidden></div>
      <div class="sheet" id="sheet" hidden role="dialog" aria-label="Google Pay"><div class="grip"></div>
        <div class="brand"><b>G</b> Pay</div>
        <div class="row"><span>Quillora Competitions</span><span>Visa •••• 1111</span></div>
        <div class="row total"><span>Total</span><span id="sheet-total"></span></div>
        <button type="button" class="pay" data-sheet="pay">Continue</button>
        <div class="links"><button type="button" data-sheet="decline">Cancel</button><button type="button" data-sheet="fail">Fail (error)</button></div>
      </div>
      <div class="dialog" id="review" hidden role="dialog" aria-label="Review prompt">
        <div class="app-icon">Q</div><strong>Enjoying Quillora?</strong>
        <div>Rate it on the Play Store</div><div class="stars">★★★★★</div>
        <div class="actions"><button type="button" data-review="not now">Not now</button><button type="button" data-review="rated">Submit</button></div>
      </div>
      <button type="button" class="banner" id="banner" hidden></button>
      <div class="home" id="home" hidden><div class="clock">12:00</div><div class="state" id="home-state"></div>
        <div class="tray" id="tray"></div>
        <div class="launcher"><button type="button" data-send="reopen-launcher" title="Open the app">Q</button><span>Quillora</span></div></div>
    </div></div></div></div>
  <div class="url" id="url">…</div>
</section>
<section><div class="log-head"><h1>Native calls</h1><p class="hint">Click, scroll and type on the phone's screen to use the site, as a finger and the phone's keyboard would.</p></div><div id="log"></div></section>
<section>
  <div class="controls-head"><h1>Controls</h1><div id="answer" role="status"></div></div>
  <h2>Payment sheet</h2><div id="sheets"><em>No open sheet.</em></div>
  <h2>System</h2>
  <form data-type="back"><button>Back</button><button class="alt" type="button" data-send="pull">Pull to refresh</button></form>
  <form data-type="pause-for"><input name="seconds" type="number" value="181" min="0"> s <button>Pause and resume</button></form>
  <form data-type="pause"><button>Pause</button><button class="alt" type="button" data-send="resume">Resume</button></form>
  <form data-type="kill-renderer"><button>Kill the web view's renderer</button></form>
  <h2>Activity</h2>
  <form data-type="leave"><button>Leave (back at the bottom)</button><button class="alt" type="button" data-send="reopen-launcher">Reopen from launcher</button><button class="alt" type="button" data-send="recreate">Re-create the activity</button></form>
  <form data-type="reopen-notification"><input name="link" ${value('reopenNotification')}><button>Reopen from notification</button></form>
  <form data-type="reopen-app-link"><input name="link" id="reopen-link" ${value('reopenAppLink')}><button>Reopen from app link</button></form>
  <form data-type="restart"><label>Launch app link<input name="appLink" placeholder="none"></label><label>or launch notification link<input name="notificationLink" placeholder="none"></label><button>Restart the process</button></form>
  <h2>Links</h2>
  <form data-type="app-link"><input name="link" id="app-link" ${value('appLink')}><button>App link</button></form>
  <form data-type="custom-scheme"><input name="link" ${value('customScheme')}><button>Custom scheme</button></form>
  <form data-type="onelink"><label>deep_link_value<input name="deepLinkValue" ${value('oneLinkValue')}></label><label>deep_link_sub1<input name="deepLinkSub1" ${value('oneLinkSub1')} placeholder="none"></label><button>OneLink result</button></form>
  <form data-type="notification-opened"><input name="link" ${value('notificationOpened')}><button>Notification opened</button></form>
  <h2>Push</h2>
  <form data-type="push"><label>Title<input name="title" value="New competition live"></label><label>Body<input name="body" value="Win a dream car"></label><label>Link<input name="link" ${value('pushLink')}></label><label>Channel<input name="channelId" value="campaigns"></label><label>Sender<select name="sender"><option value="firebase">Firebase</option><option value="klaviyo">Klaviyo</option></select></label><button>Deliver push</button></form>
  <p class="hint">In the foreground the app shows the push itself; paused or left, it goes to the system tray. Klaviyo's own service puts a Klaviyo push in the tray in every state, and its tap opens the link as an app link.</p>
  <form data-type="refresh-token"><button>Refresh push token</button></form>
  <div id="tray-list"></div>
  <div id="notifications"></div>
</section>
<script>
  const $ = (id) => document.getElementById(id);
  const send = async (action) => {
    const res = await fetch('/action', { method: 'POST', body: JSON.stringify(action) });
    const answer = await res.json().catch(() => ({ message: 'failed' }));
    $('answer').textContent = answer.message ?? answer.error ?? res.statusText;
    if (answer.state) render(answer.state);
  };
  const failed = () => { $('answer').textContent = 'the simulator does not answer'; };
  // Input for the page goes one post after another, so that keys reach it in the order they were typed.
  // While the app is paused its answers wait for the resume, so everything else is posted beside it.
  const inputTypes = { 'screen-tap': 'tap', 'screen-scroll': 'swipe', 'screen-type': 'typing', back: 'back', pull: 'pull to refresh' };
  // An answer that tells of a state goes once that state has ended.
  const lasting = new Map([['refreshing', (state) => state.refreshing], ['paused', (state) => state.paused]]);
  let paused = false;
  let inputs = Promise.resolve();
  const post = (action) => {
    const input = Object.hasOwn(inputTypes, action.type) ? inputTypes[action.type] : undefined;
    // The answer shown is never one of an earlier action: until this one's comes, the line says so.
    $('answer').textContent = input !== undefined && paused ? input + ': held until the app resumes' : '…';
    if (input === undefined) return send(action).catch(failed);
    return (inputs = inputs.then(() => send(action)).catch(failed));
  };
  document.querySelectorAll('form').forEach((form) => {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      post({ type: form.dataset.type, ...Object.fromEntries(new FormData(form)) });
    });
  });
  document.querySelectorAll('[data-send]').forEach((b) => b.addEventListener('click', () => post({ type: b.dataset.send })));
  let sheetId = 0;
  document.querySelectorAll('[data-sheet]').forEach((b) => b.addEventListener('click', () => post({ type: 'sheet', id: sheetId, answer: b.dataset.sheet })));
  document.querySelectorAll('[data-review]').forEach((b) => b.addEventListener('click', () => post({ type: 'review-close', how: b.dataset.review })));
  const text = (s) => { const span = document.createElement('span'); span.textContent = s; return span; };
  /** A notification as the phone draws it: the app's icon, its name, the title and the body. */
  const note = (element, n, when) => {
    const body = document.createElement('span'); body.className = 'note-text';
    const head = document.createElement('small'); head.textContent = 'Quillora · ' + when;
    const title = document.createElement('strong'); title.textContent = n.title ?? '';
    body.append(head, title, text(n.body ?? ''));
    const icon = document.createElement('span'); icon.className = 'app-icon'; icon.textContent = 'Q';
    element.replaceChildren(icon, body);
    return element;
  };
  // A notification that the app posts shows as a banner for a few seconds, as a heads-up notification does.
  let seen;
  let bannerUntil = 0;
  let bannerFor;
  function render(state) {
    $('url').textContent = state.url || '(no page yet)';
    const away = state.left || state.paused;
    $('overlay').hidden = !state.loading || away;
    $('spinner').hidden = !state.refreshing || away;
    $('home').hidden = !away;
    $('home-state').textContent = state.left ? 'The app was left; its process still runs.' : state.paused ? 'The app is paused, in the background.' : '';
    $('left').textContent = state.left
      ? 'The app was left; the process still runs. Open it from the launcher, a notification or an app link.'
      : state.paused ? 'The app is paused: taps, typing and back wait for the resume; pushes go to the tray.' : '';
    paused = state.paused;
    const holds = lasting.get($('answer').textContent);
    if (holds !== undefined && !holds(state)) $('answer').textContent = '';

    const ids = state.notifications.map((n) => n.id);
    if (seen === undefined) seen = new Set(ids);
    const fresh = state.notifications.filter((n) => !seen.has(n.id)).at(-1);
    for (const id of ids) seen.add(id);
    if (fresh !== undefined) { bannerFor = fresh; bannerUntil = Date.now() + 6000; }
    const banner = $('banner');
    // A restarted process has none of the old notifications: their banner goes with them.
    if (bannerFor !== undefined && !ids.includes(bannerFor.id)) bannerFor = undefined;
    banner.hidden = away || bannerFor === undefined || Date.now() > bannerUntil;
    if (!banner.hidden) note(banner, bannerFor, 'now').onclick = () => { bannerUntil = 0; banner.hidden = true; post({ type: 'tap', id: bannerFor.id }); };

    const tray = $('tray'); tray.replaceChildren();
    const trayList = $('tray-list'); trayList.replaceChildren();
    for (const n of state.tray) {
      const item = note(document.createElement('button'), n, 'tray');
      item.type = 'button'; item.className = 'banner';
      item.onclick = () => post({ type: 'tray-open', id: n.id });
      tray.append(item);
      const row = document.createElement('div'); row.className = 'item';
      row.append(text('Tray #' + n.id + ' ' + n.title + ' — ' + n.body));
      const open = document.createElement('button'); open.textContent = 'Open'; open.onclick = () => post({ type: 'tray-open', id: n.id });
      row.append(open); trayList.append(row);
    }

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
    const sheet = state.sheets[0];
    sheetId = sheet?.id ?? 0;
    $('sheet').hidden = sheet === undefined || state.left;
    if (sheet !== undefined) $('sheet-total').textContent = '£' + sheet.amount;
    $('review').hidden = !state.reviewPrompt || state.left || sheet !== undefined;
    $('scrim').hidden = $('sheet').hidden && $('review').hidden;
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
    const box = img.getBoundingClientRect();
    const scale = img.naturalWidth > 0 ? img.naturalWidth / box.width : 1;
    if (scrolled === 0) setTimeout(() => { post({ type: 'screen-scroll', deltaY: scrolled }); scrolled = 0; }, 60);
    scrolled += event.deltaY * scale;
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
