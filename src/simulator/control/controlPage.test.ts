// The control page's picture of the phone in real Chromium: it fits the window, and what the phone draws
// over the app (the sheet, the review prompt, the tray of a paused app) is answered in the picture.
import type { Page } from 'playwright-core';
import { Simulator } from '../simulator';
import { waitFor } from '../testing/harness';

let simulator: Simulator;
let control: Page;

beforeAll(async () => {
  simulator = await Simulator.start({ headless: true, controlPort: 0 });
  const context = await simulator.browser.newContext({ viewport: { width: 1366, height: 768 } });
  control = await context.newPage();
  await control.goto(simulator.control?.url ?? '');
});

afterAll(async () => {
  await simulator.stop();
});

function appPage(): Page {
  const view = simulator.shell.webView;
  if (view === undefined) throw new Error('no web view');
  return view.page;
}

async function openAt(path: string): Promise<void> {
  await simulator.restart({ appLink: `${simulator.siteOrigin}${path}` });
  await waitFor(`${path} to load`, () => {
    const { shell } = simulator;
    return !shell.loading && shell.currentUrl === `${simulator.siteOrigin}${path}`;
  });
}

it.each([
  [1366, 768],
  [1500, 1000],
])(
  'at %i×%i the whole phone and the "app left" notice are in the window',
  async (width, height) => {
    await control.setViewportSize({ width, height });
    await openAt('/');
    await simulator.shell.leave();
    const notice = control.locator('#left');
    await notice.waitFor({ state: 'visible' });
    for (const element of [notice, control.locator('.phone'), control.locator('#url')]) {
      const box = await element.boundingBox();
      if (box === null) throw new Error('not shown');
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
    await control.setViewportSize({ width: 1366, height: 768 });
  },
);

it('pays the sheet from its picture', async () => {
  await openAt('/competitions/dream-car');
  await appPage().click('#gpay');
  const sheet = control.locator('#sheet');
  await sheet.waitFor({ state: 'visible' });
  await expect(sheet.locator('#sheet-total').textContent()).resolves.toBe('£4.99');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await waitFor('the result in the page', async () =>
    appPage().evaluate(
      () => (window as unknown as { googlePayResults: unknown[] }).googlePayResults.length === 1,
    ),
  );
  await sheet.waitFor({ state: 'hidden' });
});

it('closes the review prompt from its picture', async () => {
  await openAt('/');
  await appPage().click('#review');
  const prompt = control.locator('#review');
  await prompt.waitFor({ state: 'visible' });
  await prompt.getByRole('button', { name: 'Not now' }).click();
  await waitFor('the prompt to close', () => !simulator.shell.review.shown);
  expect(simulator.log.textsOf('review')).toContain('review prompt closed: not now');
});

it('shows the tray of a paused app on the home screen; a tap there opens the link', async () => {
  await openAt('/');
  simulator.shell.pause();
  simulator.shell.deliverPush({ title: 'Draw tonight', link: 'quillora://competitions/holiday' });
  const tray = control.locator('#tray');
  await tray.getByRole('button', { name: /Draw tonight/ }).click();
  await waitFor('the linked page', () => {
    const { shell } = simulator;
    return !shell.paused && shell.currentUrl === `${simulator.siteOrigin}/competitions/holiday`;
  });
  await control.locator('#home').waitFor({ state: 'hidden' });
});
