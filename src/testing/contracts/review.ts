// What every in-app review facility must do, as the review action relies on it: answer whether the
// prompt can show, and complete a request once the review flow has ended (it tells nothing of the choice).
import type { InAppReview } from '../../platform/review';

export interface ReviewSubject {
  readonly review: InAppReview;
  /** What the platform answers to the availability question. */
  readonly available: boolean;
  /** The user ends a review flow that is showing, as they would; nothing when none shows. */
  endFlow(): void;
}

export function reviewContract(make: () => ReviewSubject): void {
  describe('in-app review', () => {
    it('answers whether the prompt can show, as the platform does', async () => {
      const subject = make();
      await expect(subject.review.isAvailable()).resolves.toBe(subject.available);
    });

    it('completes a request once the flow has ended, with nothing to tell', async () => {
      const subject = make();
      const request = subject.review.requestReview();
      subject.endFlow();
      await expect(request).resolves.toBeUndefined();
    });
  });
}
