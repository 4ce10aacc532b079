// The simulator's side of bench/first-page, run in a fresh Node from a bundle made as the simulator's
// build makes its own: starts the simulator as `npm run simulator` does (its own certificate, demo site
// and control page, Chromium watched; headless) and prints `painted <ms since the epoch>` once the home
// page is painted and the loading overlay has come off at the load stop, nothing of the page showing
// before. The bench ends its process tree.
import { Simulator } from '../src/simulator/simulator';
import { firstPaintAt } from './firstPaint';

async function main(): Promise<void> {
  const simulator = await Simulator.start({ headless: true, controlPort: 0, watchChromium: true });
  const overlayRemovedAt = await new Promise<number>((resolve) => {
    const stop = simulator.log.subscribe((entry) => {
      if (entry.source === 'web view' && entry.text === 'overlay removed') {
        stop();
        resolve(Date.now());
      }
    });
    if (!simulator.shell.loading) {
      stop();
      resolve(Date.now());
    }
  });
  const page = simulator.shell.webView?.page;
  if (page === undefined) throw new Error('no web view');
  const paintedAt = await firstPaintAt(page);
  console.log(`painted ${String(Math.max(overlayRemovedAt, paintedAt))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
