// The whole path of a bridge message on Android, against one JSON.parse of the page's message text, on
// the Hermes VM (the engine the phone runs) and on Node, for messages from 60 B to 1 MiB.
//
// The whole path is what the Android router does with a message event from the web view: the channel
// gate (sender origin, envelope, nonce, size, channel), then the channel's decoding and dispatch into the
// real actions, over services that answer with a fresh promise and only count their calls
// (bench/bridgeDecodeServices.ts), until the work the messages started has settled. The envelopes are the
// ones the shipped channel script writes; the sender is the site's origin, as the web message listener
// reports it. Every block holds the same mix whole: mostly analytics and log-ins, a checkout and a
// payment, and some refusals (bench/bridgeDecodeRun.ts).
//
// Each engine runs every size side by side in its own process; prints min, median and max over three runs
// and one `ratio <x> (goal at most <g>) <engine> <size>` line per goal, the worst last, with the load.
// Run: npx tsx bench/bridge-decode.ts
import { readFileSync } from 'node:fs';
import { importBundled } from './bundled';
import { NODE_OPTIONS } from './bridgeDecodeOptions';
import type { SizeResult } from './bridgeDecodeRun';
import { bundleForHermes, HERMES_VERSION, runInHermes } from './hermes';
import { report, type Goal } from './timing';

type Run = typeof import('./bridgeDecodeRun');

/** The goal of `engine` at a size: short messages may cost a little more than their parse. */
function goalOf(engine: 'hermes' | 'node', label: string): number {
  const short = label === '60 B' || label === '1 KiB';
  if (!short) return 1.2;
  return engine === 'hermes' ? 2.0 : 1.5;
}

const loadavg = (): string => readFileSync('/proc/loadavg', 'utf8').trim();

function isSizeResults(value: unknown): value is SizeResult[] {
  return (
    Array.isArray(value) &&
    value.every((item) => typeof item === 'object' && item !== null && 'ratios' in item)
  );
}

function describe(engine: string, results: readonly SizeResult[]): void {
  for (const r of results) {
    console.log(
      `${engine} ${r.label}: ${String(r.messages)} messages a block, JSON.parse ${r.parseMs.toFixed(1)} ms, ` +
        `the whole path ${r.wholeMs.toFixed(1)} ms`,
    );
  }
}

async function main(): Promise<void> {
  console.log(`load before: ${loadavg()}`);
  const hermesScript = await bundleForHermes('bench/bridgeDecodeHermes.ts');
  const hermesOut: unknown = JSON.parse(runInHermes(hermesScript));
  if (!isSizeResults(hermesOut))
    throw new Error(`the Hermes run failed: ${JSON.stringify(hermesOut)}`);
  console.log(`load after Hermes ${HERMES_VERSION}: ${loadavg()}`);
  const { runBridgeDecode } = await importBundled<Run>('bench/bridgeDecodeRun.ts');
  const nodeOut = await runBridgeDecode(NODE_OPTIONS);
  console.log(`load after Node ${process.version}: ${loadavg()}`);

  describe('hermes', hermesOut);
  describe('node', nodeOut);
  const goals: Goal[] = [
    ...hermesOut.map((r) => ({
      label: `hermes ${r.label}`,
      ratios: r.ratios,
      goal: goalOf('hermes', r.label),
    })),
    ...nodeOut.map((r) => ({
      label: `node ${r.label}`,
      ratios: r.ratios,
      goal: goalOf('node', r.label),
    })),
  ];
  report(goals);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
