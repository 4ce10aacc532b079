// `npx tsx scripts/screenshots.ts`: starts the simulator headless and writes the pictures in docs/ of the
// control page (at 1366×768, with the app left, and at 1500×1000) and of each thing the phone picture
// draws over the app (a notification banner, the review prompt, the refresh spinner, the paused state
// with its tray, the payment sheet). docs/simulator.png, the README's, is the 1366×768 one as
// `npm run simulator` first shows it: one start, from the launcher, in the log.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Simulator } from '../src/simulator/simulator';
import { waitFor } from '../src/simulator/testing/harness';

const docs = join(__dirname, '..', 'docs');

async function main(): Promise<void> {
  mkdirSync(docs, { recursive: true });
  const simulator = await Simulator.start({ headless: true, controlPort: 0 });
  try {
    const controlUrl = simulator.control?.url;
    if (controlUrl === undefined) throw new Error('The control page did not start');
    const context = await simulator.browser.newContext({ viewport: { width: 1366, height: 768 } });
    const control = await context.newPage();
    await control.goto(controlUrl);
    const origin = simulator.siteOrigin;

    const appPage = (): Page => {
      const view = simulator.shell.webView;
      if (view === undefined) throw new Error('The app shows no page');
      return view.page;
    };
    const openAt = async (path: string): Promise<void> => {
      await simulator.restart({ appLink: `${origin}${path}` });
      const { pathname } = new URL(path, origin);
      await waitFor(`${path} to load`, () => {
        const { shell } = simulator;
        return !shell.loading && new URL(shell.currentUrl || 'about:blank').pathname === pathname;
      });
      // The page's own status line settles a moment after its load.
      await appPage().waitForFunction(() =>
        document.getElementById('native-status')?.textContent.includes('nativeApp = ANDROID'),
      );
    };
    /** Draws the control page from the simulator's state now, with a picture of the screen taken now. */
    const redraw = async (): Promise<void> => {
      await control.evaluate(async () => {
        const state: unknown = await (await fetch('/state')).json();
        const page = window as unknown as {
          render(state: unknown): void;
        };
        page.render(state);
        await new Promise<void>((resolve) => {
          const img = document.getElementById('screen');
          if (!(img instanceof HTMLImageElement)) return resolve();
          const next = new Image();
          next.onload = () => {
            img.src = next.src;
            resolve();
          };
          // While the app is left there is no web view to picture.
          next.onerror = () => resolve();
          next.src = `/screen.png?${String(Date.now())}`;
        });
      });
    };
    const shot = async (name: string, what: 'page' | 'phone'): Promise<void> => {
      const path = join(docs, name);
      if (what === 'page') await control.screenshot({ path });
      else await control.locator('.phone').screenshot({ path });
      console.log(`wrote docs/${name}`);
    };

    // The first page of the process that the simulator started, before any restart.
    await waitFor(
      'the first page',
      () => !simulator.shell.loading && simulator.shell.currentUrl !== '',
    );
    await appPage().waitForFunction(() =>
      document.getElementById('native-status')?.textContent.includes('nativeApp = ANDROID'),
    );
    await redraw();
    await shot('simulator.png', 'page');

    await openAt('/');
    await redraw();
    await shot('control-1366x768.png', 'page');

    await simulator.shell.leave();
    await redraw();
    await control.locator('#home').waitFor({ state: 'visible' });
    await shot('control-1366x768-app-left.png', 'page');

    await control.setViewportSize({ width: 1500, height: 1000 });
    await openAt('/');
    await redraw();
    await shot('control-1500x1000.png', 'page');

    // A push in the foreground: the app posts a notification, which the phone shows as a banner.
    await control.setViewportSize({ width: 1366, height: 768 });
    await openAt('/');
    await redraw();
    simulator.shell.deliverPush({
      title: 'New competition live',
      body: 'Win a dream car: tickets £4.99',
      link: 'quillora://competitions/dream-car',
    });
    await waitFor('the notification', () => simulator.shell.notifications.shown.length > 0);
    await redraw();
    await control.locator('#banner').waitFor({ state: 'visible' });
    await shot('phone-banner.png', 'phone');

    // A fresh process, so that the banner is not pictured over the prompt.
    await openAt('/');
    await redraw();
    await appPage().click('#review');
    await waitFor('the review prompt', () => simulator.shell.review.shown);
    await redraw();
    await control.locator('#review').waitFor({ state: 'visible' });
    await shot('phone-review-prompt.png', 'phone');
    simulator.shell.review.close('not now');

    // A page whose load takes a while keeps the refresh spinner up long enough to be pictured.
    await openAt('/slow?ms=4000');
    await simulator.shell.pull();
    await waitFor('the refresh', () => simulator.shell.refreshing);
    await redraw();
    await control.locator('#spinner').waitFor({ state: 'visible' });
    await shot('phone-refresh.png', 'phone');

    await openAt('/');
    simulator.shell.pause();
    simulator.shell.deliverPush({
      title: 'Draw tonight',
      body: '£10,000 tax-free cash: last tickets',
      link: 'quillora://competitions/cash-10k',
    });
    await redraw();
    await control.locator('#home').waitFor({ state: 'visible' });
    await shot('phone-paused.png', 'phone');
    simulator.shell.resume();

    await openAt('/competitions/dream-car');
    await appPage().click('#gpay');
    await waitFor('the payment sheet', () => simulator.shell.payments.openSheets.length > 0);
    await redraw();
    await control.locator('#sheet').waitFor({ state: 'visible' });
    await shot('phone-payment-sheet.png', 'phone');
    await context.close();
  } finally {
    await simulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
