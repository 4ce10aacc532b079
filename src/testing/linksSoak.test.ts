/*
 * Checks the totals of one seeded soak, so a failure replays with the same links.
 */
import { runLinksSoak } from './linksSoak';

it('opens each accepted link of 10,000 exactly once and in order, and keeps its subscriptions level', async () => {
  const figures = await runLinksSoak(10_000);
  expect(figures).toMatchObject({ inOrder: true, errors: 0, sameHolderThroughout: true });
  expect(figures.opened).toBe(figures.accepted);
  // Without these floors, a run that accepted and opened nothing would pass the equality above.
  expect(figures.accepted).toBeGreaterThan(1000);
  expect(figures.refused).toBeGreaterThan(1000);
  expect(figures.liveSubscriptionsAfterLast).toBe(figures.liveSubscriptionsAfterFirst);
});
