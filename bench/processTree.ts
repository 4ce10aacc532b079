// Fresh processes for the benches that start a program as a person does: spawned, waited on for the line
// that says it is ready, measured as the kernel counts its whole tree (Chromium's processes included), and
// ended with every process of the tree gone before the next block begins.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../src/simulator/chromium/launchChromium';
import { REPOSITORY_ROOT, type Command } from '../src/simulator/testing/simulatorCommand';
import { PAINTED_AT_SCRIPT } from './firstPaint';

/** How long a program may take to say it is ready, or to end when asked. */
const PATIENCE_MS = 60_000;

export interface Started {
  readonly child: ChildProcess;
  /** Milliseconds from just before the spawn to the ready line, by this process's clock. */
  readonly readyAfter: number;
  /** The ready line. */
  readonly line: string;
}

/** Spawns `command` and waits for its first stdout line matching `ready`; fails on an early end. */
export function startUntil(command: Command, ready: RegExp): Promise<Started> {
  const started = performance.now();
  const child = spawn(command.file, command.args, {
    cwd: REPOSITORY_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (why: string): void => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${why}; stderr: ${stderr.trim()}`));
    };
    const timer = setTimeout(() => fail(`no ready line in ${String(PATIENCE_MS)} ms`), PATIENCE_MS);
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    let isReady = false;
    // Read to the end, so that a full pipe never blocks the program.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (isReady) return;
      stdout += chunk;
      const line = stdout.split('\n').find((candidate) => ready.test(candidate));
      if (line === undefined) return;
      isReady = true;
      clearTimeout(timer);
      resolve({ child, readyAfter: performance.now() - started, line });
    });
    child.once('exit', (code, signal) => {
      if (!isReady) fail(`ended (${String(code ?? signal)}) before it was ready`);
    });
  });
}

/** The processes under `pid`, read from /proc: this bench's own, never another's of the machine. */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces; the parent's id follows the state.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  for (let queue = [pid], next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const child of children.get(next) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/**
 * The proportional set size of `pid` in KiB: its private pages, and each page it shares divided by the
 * number of processes sharing it. Summed over a tree it counts Chromium's shared pages once, where resident
 * sizes would count them once per process.
 */
export function pssKiB(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${String(pid)}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** The resident set size of `pid` in KiB. */
export function rssKiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** Whether `pid` still runs; a zombie has ended, though nobody has reaped it yet. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** The profile folders that the tree's Chromium was started with (playwright makes one per launch). */
function profileDirs(pids: readonly number[]): string[] {
  return pids.flatMap((pid) => {
    try {
      const args = readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8').split('\0');
      const dir = args.find((arg) => arg.startsWith('--user-data-dir='))?.slice(16);
      return dir === undefined || args.some((arg) => arg.startsWith('--type=')) ? [] : [dir];
    } catch {
      return [];
    }
  });
}

/**
 * Kills `child` and every process it had started, waits until all are gone and removes Chromium's
 * profile folder, which a killed playwright leaves behind. A bench that measures a start needs nothing
 * of the stop, and a kill ends at once and the same way for every contender. Playwright starts Chromium
 * in a process group of its own, so the tree is taken from /proc before anything ends.
 */
export async function endTree(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const tree = [pid, ...descendants(pid)];
  const profiles = profileDirs(tree);
  for (const each of tree.filter(alive)) process.kill(each, 'SIGKILL');
  const deadline = performance.now() + PATIENCE_MS;
  while (tree.some(alive)) {
    if (performance.now() > deadline) throw new Error('a killed process is still there');
    await new Promise((done) => setTimeout(done, 20));
  }
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}

/**
 * A fresh Node with playwright-core and nothing else, starting the simulator's Chromium with the
 * simulator's switches (`chromiumArgs`, trusting `spkiHash` as the simulator trusts its certificate's), a
 * context with `viewport`, one tab going to `url`, and then printing "ready"; or, `untilPainted`, once the
 * page has loaded and painted, `painted <ms since the epoch>` of the later of the two. Plain JavaScript,
 * so that no compiler weighs on it.
 */
export function chromiumAloneCommand(options: {
  readonly url: string;
  readonly spkiHash: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly untilPainted?: boolean;
}): Command {
  const launch = {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs({ trustedSpkiHashes: [options.spkiHash] }),
  };
  const ready =
    options.untilPainted === true
      ? `const loadedAt = Date.now();
      const paintedAt = await page.evaluate(${JSON.stringify(PAINTED_AT_SCRIPT)});
      console.log('painted ' + String(Math.max(loadedAt, paintedAt)));`
      : `console.log('ready');`;
  const script = `
    const { chromium } = require('playwright-core');
    (async () => {
      const browser = await chromium.launch(${JSON.stringify(launch)});
      const context = await browser.newContext({ viewport: ${JSON.stringify(options.viewport)} });
      const page = await context.newPage();
      await page.goto(${JSON.stringify(options.url)}, { waitUntil: 'load' });
      ${ready}
    })().catch((error) => { console.error(error); process.exit(1); });`;
  return { file: process.execPath, args: ['-e', script] };
}

/** The machine's load averages, as the report's context. */
export function loadAverage(): string {
  return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
}
