// A finger and a keyboard on the app's tab: taps at a point of the phone's screen, swipes that scroll the
// page, typing into the focused field, and where the page is scrolled to, as the phone's web view reports
// it to the refresh control around it. Which of these reach the page is the host screen's decision.
import type { CDPSession, Page } from 'playwright-core';

/** The keys other than text that the control page passes on to the page. */
export const SCREEN_KEYS = [
  'Enter',
  'Backspace',
  'Delete',
  'Tab',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
] as const;

export type ScreenKey = (typeof SCREEN_KEYS)[number];

export class ScreenInput {
  #cdp: Promise<CDPSession> | undefined;

  constructor(private readonly page: Page) {}

  /** A tap at a point of the phone's viewport; throws when the point is off the screen. */
  async tap(x: number, y: number): Promise<void> {
    const { width, height } = this.viewport();
    if (!(x >= 0 && y >= 0 && x <= width && y <= height))
      throw new Error('The point is off the screen');
    await this.page.mouse.click(x, y);
  }

  /** A swipe in the middle of the screen that scrolls the page by `deltaY` pixels. */
  async swipe(deltaY: number): Promise<void> {
    const { width, height } = this.viewport();
    await this.page.mouse.move(width / 2, height / 2);
    await this.page.mouse.wheel(0, deltaY);
  }

  /** Text as typed, or one named key, for the focused field. */
  async type(input: { text: string } | { key: ScreenKey }): Promise<void> {
    if ('text' in input) await this.page.keyboard.type(input.text);
    else await this.page.keyboard.press(input.key);
  }

  /** Whether the page is scrolled to its top, measured by the engine rather than asked of the page. */
  async atTop(): Promise<boolean> {
    // A session of its own, made when first needed: one made while the tab's first load starts keeps
    // Chromium from closing the tab.
    this.#cdp ??= this.page.context().newCDPSession(this.page);
    const { cssVisualViewport } = await (await this.#cdp).send('Page.getLayoutMetrics');
    return cssVisualViewport.pageY <= 0;
  }

  private viewport(): { width: number; height: number } {
    return this.page.viewportSize() ?? { width: 0, height: 0 };
  }
}
