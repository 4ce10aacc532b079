// Back, leaving the app and opening it again, and the reload after a long pause.
import { expect, test } from '@quillora/app-simulator/playwright';
import { documentMarked, markDocument } from './documentMark';

// The two clicks put two entries on top of the start page, so the first two backs return to
// /competitions/dream-car and then /, and the third finds no history and leaves the app.
test('back goes through the history, then leaves the app; the launcher opens it again', async ({
  app,
}) => {
  const { page } = app;
  await page.click('a[href="/competitions/dream-car"]');
  await app.waitForLoad('/competitions/dream-car');
  await page.click('header a[href="/account"]');
  await app.waitForLoad('/account');

  expect(await app.back()).toBe('went back');
  await app.waitForLoad('/competitions/dream-car');
  expect(await app.back()).toBe('went back');
  await app.waitForLoad('/');
  expect(await app.back()).toBe('left the app');
  expect(app.left).toBe(true);
  // Reading app.page throws while the app is left, hence the function around it. After reopening,
  // the page is read from app.page again, since the page constant still holds the one from before
  // leaving.
  expect(() => app.page).toThrow('not open');

  expect(await app.reopen()).toBe('reopened');
  await app.waitForLoad('/');
  expect(app.eventsOf('app reopened').map((e) => e.launch)).toEqual(['launcher']);
  // A new activity has a page of its own, which the app prepared again.
  await expect(app.page.locator('#native-status')).toContainText('Inside the app');
});

test('an activity made again (a configuration change) keeps the page, not its history', async ({
  app,
}) => {
  await app.page.click('a[href="/competitions/dream-car"]');
  await app.waitForLoad('/competitions/dream-car');
  await app.recreate();
  await app.waitForLoad('/competitions/dream-car');
  expect(app.eventsOf('activity re-created')).toHaveLength(1);
  // Before the re-creation, back would have returned to the start page; the first back now leaves
  // the app.
  expect(await app.back()).toBe('left the app');
});

test("leaving and reopening keeps the site's storage, as a phone does", async ({ app }) => {
  await app.page.evaluate(() => localStorage.setItem('basket', 'dream-car'));
  await app.leave();
  expect(await app.back()).toBe('not open');
  await app.reopen();
  await app.waitForLoad('/');
  expect(await app.page.evaluate(() => localStorage.getItem('basket'))).toBe('dream-car');
});

// The pair fixes the limit at its edge: 180 s exactly still keeps the page, one second more
// reloads it.
for (const [seconds, reloads] of [
  [180, false],
  [181, true],
] as const) {
  test(`a pause of ${String(seconds)} s ${reloads ? 'reloads' : 'keeps'} the page`, async ({
    app,
  }) => {
    await markDocument(app.page);
    const mark = app.mark();
    await app.pauseFor(seconds);
    expect(app.eventsOf('paused', mark)).toHaveLength(1);
    expect(app.eventsOf('resumed', mark)).toHaveLength(1);
    // pauseFor completes once the screen has decided.
    expect(app.eventsOf('web view reload', mark)).toHaveLength(reloads ? 1 : 0);
    // The reload event can come before the new document is in place, so the mark is polled until
    // it reads false, passing over "navigating". Without a reload, one read is enough.
    if (reloads) await expect.poll(() => documentMarked(app.page)).toBe(false);
    else expect(await documentMarked(app.page)).toBe(true);
  });
}
