// A mark left in the page's window, to tell whether the document was replaced (a reload drops it).
import type { Page } from '@quillora/app-simulator/playwright';

interface Marked {
  documentMark?: number;
}

/** Leaves the mark in the current document. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as Marked).documentMark = 1;
  });
}

/** Whether the current document has the mark; "navigating" while a new one replaces it. */
export function documentMarked(page: Page): Promise<boolean | 'navigating'> {
  return page
    .evaluate(() => (window as Marked).documentMark === 1)
    .catch(() => 'navigating' as const);
}
