// When a page first painted content, by its own first-contentful-paint entry and on the system clock
// (milliseconds since the epoch), which a bench in another process reads too: so that no figure waits
// for a DevTools answer to learn of the paint.
import type { Page } from 'playwright-core';

/**
 * Page code as text, since a bench's transpiler adds helpers that the page does not have; it resolves to
 * the paint's time since the epoch.
 */
export const PAINTED_AT_SCRIPT = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry === undefined) return;
    observer.disconnect();
    resolve(performance.timeOrigin + entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/** The page's first contentful paint, in milliseconds since the epoch. */
export async function firstPaintAt(page: Page): Promise<number> {
  const paintedAt: unknown = await page.evaluate(PAINTED_AT_SCRIPT);
  if (typeof paintedAt !== 'number') throw new Error('the page told no paint time');
  return paintedAt;
}
