// How long bench/bridge-decode measures on each engine: three runs, blocks long enough for the clock.
import type { RunOptions } from './bridgeDecodeRun';

export const NODE_OPTIONS: RunOptions = { runs: 3, blocks: 15, warmup: 5, blockBytes: 6_000_000 };
export const HERMES_OPTIONS: RunOptions = { runs: 3, blocks: 9, warmup: 2, blockBytes: 6_000_000 };
