// The phone's own input: a finger's tap goes through the app's touch handling, and a pull at the top of
// the page refreshes it.
import { expect, test } from '@quillora/app-simulator/playwright';
import { documentMarked, markDocument } from './documentMark';

test('a tap on a link opens it', async ({ app }) => {
  const box = await app.page.locator('a[href="/competitions/cash-10k"]').boundingBox();
  if (box === null) throw new Error('the link is not shown');
  expect(await app.tap(box.x + box.width / 2, box.y + box.height / 2)).toBe(true);
  await app.waitForLoad('/competitions/cash-10k');
});

test('a pull at the top of the page reloads it', async ({ app }) => {
  await markDocument(app.page);
  const mark = app.mark();
  expect(await app.pull()).toBe(true);
  await app.waitForEvent('web view reload', (e) => e.seq > mark);
  await expect.poll(() => documentMarked(app.page)).toBe(false);
  expect(app.eventsOf('pull-to-refresh', mark)).toEqual([
    expect.objectContaining({ started: true }),
  ]);
});
