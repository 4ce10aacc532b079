// The log-mask bench's bound, in a Node of its own: a fresh log filled, all its LOG_CAPACITY slots, with
// sheet lines of 1 MiB, each its own string as each message from the page is, and what the log then
// holds by its retained size in a heap snapshot (retainedSize.ts), printed as `held <bytes>`. Its own
// process, since a snapshot of one that has loaded playwright-core takes more than a minute, and the log
// is the only one there. Run by bench/log-mask.ts.
import { PAYMENT_ITEM_LABEL } from '../src/core/bridge/actions';
import { MAX_MESSAGE_LENGTH } from '../src/core/bridge/channelGate';
import { LOG_CAPACITY, SimulatorLog } from '../src/simulator/services/simulatorLog';
import { retainedSizeOf } from './retainedSize';

async function main(): Promise<void> {
  const log = new SimulatorLog();
  for (let i = 0; i < LOG_CAPACITY; i++) {
    const total = String(i % 10).repeat(MAX_MESSAGE_LENGTH);
    log.add('payments', `payment sheet #${String(i + 1)} shown: ${PAYMENT_ITEM_LABEL} ${total}`);
  }
  if (log.entries.length !== LOG_CAPACITY) throw new Error('the log is not full');
  const held = await retainedSizeOf('SimulatorLog');
  // Read again, so that the log stays alive until the snapshot has been taken.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the snapshot runs in between
  if (log.entries.length !== LOG_CAPACITY) throw new Error('the log changed');
  console.log(`held ${String(held)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
