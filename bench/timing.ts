// Side-by-side timing for the benches. The machine is shared and its load changes from second to second,
// so a bench never states a time on its own: it runs its contenders in one process, in alternating blocks,
// and states each goal as the ratio of two of them. Each run gives one ratio (the median of the ratios of
// neighbouring blocks, so that a change of load between blocks weighs on both sides); over several runs the
// bench prints the spread and ends with one `ratio <x> (goal at most <g>)` line per goal, the worst last.
//
// Use:
//   const timings = await sideBySide({ bridge: timed(work), baseline: timed(bare) }, { runs: 5, blocks: 20 });
//   report([{ label: 'whole path', ratios: ratios(timings, 'bridge', 'baseline'), goal: 1.5 }]);

/** One block of work, giving how long it took in milliseconds (by its own clock, if it has one). */
export type Measure = () => number | Promise<number>;

// Hermes's command-line VM has no performance clock: there Date's milliseconds serve, and the benches make
// their blocks long enough for them.
const now: () => number = 'performance' in globalThis ? () => performance.now() : () => Date.now();

/** A measure of `work` (synchronous, or a promise) by this process's clock. */
export function timed(work: () => unknown): Measure {
  return () => {
    const started = now();
    const result = work();
    if (result instanceof Promise) return result.then(() => now() - started);
    return now() - started;
  };
}

export interface SideBySideOptions {
  /** Runs, each giving one ratio per goal; at least three, so that the spread means something. */
  readonly runs: number;
  /** Blocks of each contender in a run. */
  readonly blocks: number;
  /** Blocks of each contender run once before the first run and not counted (the JIT, the caches). */
  readonly warmup?: number;
  /** Called after each block, outside the timing (to empty a fake's records, say). */
  readonly afterBlock?: () => void | Promise<void>;
  /** Told after each run, for a line of progress. */
  readonly onRun?: (run: number) => void;
}

/** Block times in milliseconds: for each contender, one list per run, one entry per block. */
export type Timings<N extends string> = Readonly<Record<N, readonly (readonly number[])[]>>;

/**
 * Runs the contenders in alternating blocks: in each round every contender runs one block, and the one
 * that starts moves on by one each round, so that none always runs first (or right after another).
 */
export async function sideBySide<N extends string>(
  measures: Readonly<Record<N, Measure>>,
  options: SideBySideOptions,
): Promise<Timings<N>> {
  const names = Object.keys(measures) as N[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[][]])) as Record<
    N,
    number[][]
  >;
  const runBlock = async (name: N): Promise<number> => {
    const ms = await measures[name]();
    await options.afterBlock?.();
    return ms;
  };
  for (let round = 0; round < (options.warmup ?? 0); round++) {
    for (const name of names) await runBlock(name);
  }
  for (let run = 0; run < options.runs; run++) {
    for (const name of names) times[name].push([]);
    for (let block = 0; block < options.blocks; block++) {
      for (let i = 0; i < names.length; i++) {
        const name = names[(block + i) % names.length] as N;
        times[name][run]?.push(await runBlock(name));
      }
    }
    options.onRun?.(run + 1);
  }
  return times;
}

/** One ratio per run: the median over its blocks of `subject`'s time over `baseline`'s in the same round. */
export function ratios<N extends string>(timings: Timings<N>, subject: N, baseline: N): number[] {
  return timings[subject].map((blocks, run) =>
    median(blocks.map((ms, block) => ms / (timings[baseline][run]?.[block] ?? NaN))),
  );
}

/** The median over all runs and blocks of one contender's block time, in milliseconds. */
export function typicalTime<N extends string>(timings: Timings<N>, name: N): number {
  return median(timings[name].flat());
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  if (sorted.length % 2 === 1) return sorted[Math.floor(middle)] ?? NaN;
  return ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** A goal: a ratio that must stay at most `goal`, with one figure per run. */
export interface Goal {
  readonly label: string;
  readonly ratios: readonly number[];
  readonly goal: number;
}

const figure = (x: number): string => x.toFixed(3);

/**
 * Prints each goal's spread over the runs, then one `ratio <median> (goal at most <goal>) <label>` line per
 * goal, ordered by how near each is to its goal (or how far past it), the worst last.
 */
export function report(goals: readonly Goal[], write: (line: string) => void = console.log): void {
  const ranked = goals
    .map((goal) => ({ ...goal, spread: spread(goal.ratios) }))
    .sort((a, b) => a.spread.median / a.goal - b.spread.median / b.goal);
  for (const { label, ratios: values, spread: s } of ranked) {
    write(
      `${label}: ratio min ${figure(s.min)}, median ${figure(s.median)}, max ${figure(s.max)} over ${String(values.length)} runs`,
    );
  }
  for (const { label, goal, spread: s } of ranked) {
    write(`ratio ${figure(s.median)} (goal at most ${String(goal)}) ${label}`);
  }
}
