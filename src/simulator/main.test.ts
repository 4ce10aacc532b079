// The simulator's command line as a person meets it, run as a program: each bad input is one line on
// stderr with its exit status and nothing of a library's dump, and a staging site's own authority works.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalCertificate } from './site/certificate';
import { REPOSITORY_ROOT, simulatorCommand } from './testing/simulatorCommand';

const scratch = mkdtempSync(join(tmpdir(), 'simulator-cli-'));

/**
 * One started run. `stdout` and `stderr` grow as output arrives, so a test can poll them while the
 * child still runs.
 */
interface Run {
  readonly child: ChildProcess;
  stdout: string;
  stderr: string;
  /**
   * Of the two, `code` is null when a signal ended the child and `signal` is null when it exited
   * by itself.
   */
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * The children that have not exited yet: `simulator` adds each one and its exit removes it, so
 * `afterAll` finds what a failed test left behind.
 */
const running = new Set<ChildProcess>();

/** Starts `npm run simulator -- …args` as the command that npm runs. */
function simulator(args: readonly string[], env: Readonly<Record<string, string>> = {}): Run {
  const command = simulatorCommand(args);
  // `env` is laid over this process's environment, so a case names only the variable it changes.
  const child = spawn(command.file, command.args, {
    cwd: REPOSITORY_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const run: Run = {
    child,
    stdout: '',
    stderr: '',
    ended: new Promise((done) => {
      child.once('exit', (code, signal) => {
        running.delete(child);
        done({ code, signal });
      });
    }),
  };
  // With the encoding set, a character split between two chunks arrives whole; the masked
  // addresses expected below contain such multi-byte characters.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (run.stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (run.stderr += chunk));
  return run;
}

/**
 * Polls `condition` at once and then every 100 ms, up to 600 times: after about a minute it
 * throws, and `what` tells which wait ran out.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (condition()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`Still waiting for ${what}`);
}

/**
 * The last line `main.ts` prints as it starts, just before it hands the simulator to its signal
 * handling.
 */
const READY = 'Ctrl-C stops everything.';

// What leaks when a library's error is printed whole: a stack, playwright's call or browser log, the
// command line it ran.
const DUMP = /^\s+at |Call log|Browser logs|={5,}|<launching>|node:internal|--remote-debugging/m;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens. The cast
 * holds because a listening TCP server has an address object.
 */
function listening(server: Server | HttpsServer): Promise<number> {
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

function closed(server: Server | HttpsServer): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

const certificate = createLocalCertificate('Staging site');
/**
 * The paths requested from the staging site, shared by all tests here, so a test that reads them
 * empties the list first.
 */
const hits: string[] = [];
const stagingSite = createHttpsServer(
  { key: certificate.keyPem, cert: certificate.certPem },
  (request, response) => {
    hits.push(request.url ?? '');
    response.setHeader('content-type', 'text/html');
    // The throw sits in a timer, so it comes after both console lines and nothing catches it. The
    // address appears in a console line and in the error, so that masking is checked on both ways
    // out.
    response.end(
      '<!doctype html><title>Staging</title><script>' +
        "console.log('staging page up'); console.log('mail me at someone@example.com');" +
        "setTimeout(() => { throw new TypeError('late failure of someone@example.com'); });" +
        '</script>',
    );
  },
);
const busy = createServer();
let stagingOrigin = '';
let busyPort = 0;
let closedPort = 0;
const authorityFile = join(scratch, 'staging-ca.pem');
const fakeChromium = join(scratch, 'not-chromium.sh');

beforeAll(async () => {
  stagingOrigin = `https://127.0.0.1:${String(await listening(stagingSite))}`;
  busyPort = await listening(busy);
  // A port that was just given out and closed again has no listener, so connecting to it is
  // refused.
  const spare = createServer();
  closedPort = await listening(spare);
  await closed(spare);
  // A self-signed certificate is its own authority: what --ca-cert names for it is itself.
  writeFileSync(authorityFile, certificate.certPem);
  // This file plays two parts: an executable that starts but exits with 3, and a readable file
  // without a PEM certificate.
  writeFileSync(fakeChromium, '#!/bin/sh\necho "this is no browser" >&2\nexit 3\n');
  // A newly written file has no execute permission; without this the script could not be started
  // at all.
  chmodSync(fakeChromium, 0o755);
});

afterAll(async () => {
  // Leftover runs go first, since a server's close waits for its open connections.
  for (const child of running) child.kill('SIGKILL');
  await Promise.all([closed(stagingSite), closed(busy)]);
  rmSync(scratch, { recursive: true, force: true });
});

describe('a bad input is one line and a non-zero exit', () => {
  // The arguments and the expected line are functions because the table is built before
  // `beforeAll` runs: read directly, `busyPort` would still be 0 in every row.
  it.each<
    [string, () => readonly string[], Readonly<Record<string, string>>, number, () => RegExp]
  >([
    [
      'an unknown option',
      () => ['--x'],
      {},
      2,
      () => /^Unknown option --x; run with --help for the options$/,
    ],
    [
      'a port that is no number',
      () => ['--port', '80a'],
      {},
      2,
      () => /^--port must be a number from 0 to 65535, got "80a"$/,
    ],
    [
      'a negative port',
      () => ['--port', '-1'],
      {},
      2,
      () => /^--port must be a number from 0 to 65535, got "-1"$/,
    ],
    [
      'an option given twice',
      () => ['--port', '0', '--port', '4180'],
      {},
      2,
      () => /^--port is given more than once; give each option once$/,
    ],
    [
      'a port in use',
      () => ['--headless', '--port', String(busyPort)],
      {},
      1,
      () => new RegExp(`^Port ${String(busyPort)} is in use; choose another with --port`),
    ],
    [
      'a QUILLORA_CHROMIUM that is not Chromium',
      () => ['--headless', '--port', '0'],
      { QUILLORA_CHROMIUM: fakeChromium },
      1,
      () => new RegExp(`^QUILLORA_CHROMIUM names ${fakeChromium}, which did not start as Chromium`),
    ],
    [
      'a site that cannot be reached',
      () => ['--site', `https://127.0.0.1:${String(closedPort)}`, '--port', '0'],
      {},
      1,
      () =>
        new RegExp(
          `^Cannot reach https://127\\.0\\.0\\.1:${String(closedPort)}: connect ECONNREFUSED`,
        ),
    ],
    [
      'a site whose certificate is not trusted',
      () => ['--site', stagingOrigin, '--port', '0'],
      {},
      1,
      () =>
        new RegExp(
          `^The certificate of ${stagingOrigin.replace(/\./g, '\\.')} is not trusted \\(self-signed\\): ` +
            'subject "CN=Staging site", issued by "CN=Staging site"; .*run with --ca-cert FILE',
        ),
    ],
    [
      'a --ca-cert file that is missing',
      () => ['--site', stagingOrigin, '--ca-cert', join(scratch, 'missing.pem'), '--port', '0'],
      {},
      1,
      () => /^Cannot read --ca-cert .*missing\.pem: ENOENT/,
    ],
    [
      'a --ca-cert file that holds no certificate',
      () => ['--site', stagingOrigin, '--ca-cert', fakeChromium, '--port', '0'],
      {},
      1,
      () => /^--ca-cert .*not-chromium\.sh holds no PEM certificate/,
    ],
  ])('%s', async (_name, args, env, status, line) => {
    const run = simulator(args(), env);
    const { code } = await run.ended;
    // A single finished line such as "a\n" splits into "a" and an empty rest, so a missing newline
    // fails the check as much as a second line does.
    const [first, ...rest] = run.stderr.split('\n');
    expect(first).toMatch(line());
    // One line and its end, nothing after it.
    expect(rest).toEqual(['']);
    expect(code).toBe(status);
    expect(run.stderr + run.stdout).not.toMatch(DUMP);
  });
});

/** The processes under `pid`, read from /proc: this run's own, never another's of the machine. */
function descendants(pid: number): number[] {
  // Reads the parent of every process first and walks the tree afterwards, since /proc lists no
  // process under its parent.
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // For "812 (a (b) c) S 77 …" the cut after the last parenthesis leaves "S 77 …", whose
      // second word is the parent, 77. The last parenthesis counts because the name may contain
      // some too.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces; the parent's id follows the state.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), parent);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  // Goes down level by level: each child found is queued so that its own children are looked for.
  // `pid` itself is not in the result.
  const queue = [pid];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const [child, parent] of parents) {
      if (parent === next) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function commandLineOf(pid: number): string[] {
  try {
    // The arguments are separated by NUL characters. A process that is gone gives an empty list,
    // which matches no search for an option.
    return readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

it('tells how Chromium ended when it dies under the running simulator', async () => {
  const run = simulator(['--headless', '--port', '0']);
  await until(() => run.stdout.includes(READY), 'the simulator to start');
  const pid = run.child.pid ?? 0;
  // The browser process itself, not one of its renderers or helpers.
  const browser = descendants(pid).filter((candidate) => {
    const args = commandLineOf(candidate);
    return (
      args.includes('--remote-debugging-pipe') && !args.some((arg) => arg.startsWith('--type='))
    );
  });
  // Must come before the kill: with an empty list the fallback 0 would signal this test's own
  // process group.
  expect(browser).toHaveLength(1);
  process.kill(browser[0] ?? 0, 'SIGKILL');
  const { code } = await run.ended;
  // The whole of stderr is compared, so the stop that follows Chromium's end must add nothing to
  // it.
  expect(run.stderr).toBe('Chromium ended while the simulator ran (killed by SIGKILL)\n');
  expect(code).toBe(1);
});

it("opens a staging site whose authority --ca-cert names, and prints the log and the page's console", async () => {
  hits.length = 0;
  const run = simulator([
    '--site',
    stagingOrigin,
    '--ca-cert',
    authorityFile,
    '--headless',
    '--port',
    '0',
    '--log',
    '--page-console',
  ]);
  // The late error is the last thing the page reports, so the console lines checked below have
  // come by then.
  await until(() => run.stdout.includes('page uncaught error'), "the page's late error");
  // Chromium reached the page, so it took the certificate that Node verified.
  expect(hits).toContain('/');
  expect(run.stdout).toContain(`Site:         ${stagingOrigin}`);
  expect(run.stdout).toContain('Headless: ');
  // The option decides the message even on a machine without a display, because `main.ts` looks at
  // it before it blames the display.
  expect(run.stdout).not.toContain('No display');
  expect(run.stdout).toContain(`web view: loadUrl ${stagingOrigin}`);
  expect(run.stdout).toContain('page console.log: staging page up');
  expect(run.stdout).toContain('page console.log: mail me at s•••@example.com');
  expect(run.stdout).toContain('page uncaught error: TypeError: late failure of s•••@example.com');
  expect(run.stdout).not.toContain('someone@');
  run.child.kill('SIGINT');
  const { code } = await run.ended;
  expect(code).toBe(0);
  expect(run.stderr).toBe('');
});

describe('a signal at any moment of the start stops everything in bounded time', () => {
  /** Whether a process still runs (a zombie has ended, only its parent has not looked yet). */
  function alive(pid: number): boolean {
    try {
      // "812 (chrome) Z 77 …" counts as ended, "812 (chrome) S 77 …" as running; a missing file
      // means the process is gone.
      return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${String(pid)}/stat`, 'utf8'));
    } catch {
      return false;
    }
  }

  const chromiumStarted = (run: Run): boolean =>
    descendants(run.child.pid ?? 0).some((pid) =>
      commandLineOf(pid).includes('--remote-debugging-pipe'),
    );

  it.each<[string, NodeJS.Signals, (run: Run) => boolean]>([
    ['at once', 'SIGTERM', () => true],
    ['as Chromium starts', 'SIGINT', chromiumStarted],
    ['before the control page is up', 'SIGTERM', chromiumStarted],
    ['as the control page comes up', 'SIGINT', (run) => run.stdout.includes('Control page:')],
    ['as the first page loads', 'SIGTERM', (run) => run.stdout.includes(READY)],
  ])('%s (%s)', async (moment, signal, when) => {
    const run = simulator(['--headless', '--port', '0']);
    const pid = run.child.pid ?? 0;
    // Every process of the run, seen while it runs: once it has ended, its orphans have no parent here.
    const seen = new Set<number>();
    // Keeps looking every 20 ms, as Chromium's processes come up one after another.
    const watch = setInterval(() => {
      for (const found of descendants(pid)) seen.add(found);
    }, 20);
    try {
      // A run that ends early also ends the wait, instead of letting it use up its minute.
      await until(() => when(run) || run.child.exitCode !== null, `the moment ${moment}`);
      // Tied to the case's title: this case shares its condition with the one before it and
      // differs only by these 150 ms.
      if (moment === 'before the control page is up') await new Promise((r) => setTimeout(r, 150));
      // The control page asks for the phone's picture as it opens, while the first page loads.
      const control = /Control page: (\S+)/.exec(run.stdout)?.[1];
      // Not awaited, and failures are dropped, since the stop may cut these requests off. Before
      // the address is printed there is nothing to ask.
      if (control !== undefined)
        for (let i = 0; i < 3; i++) void fetch(`${control}screen.png`).catch(() => undefined);
      // Catches what started since the last tick, before the signal can orphan it.
      for (const found of descendants(pid)) seen.add(found);
      run.child.kill(signal);
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The 20 seconds leave room for the 10 that `main.ts` grants a hanging stop before it exits
      // anyway.
      const ended = await Promise.race([
        run.ended.then(() => true),
        new Promise<false>((done) => (timer = setTimeout(() => done(false), 20_000))),
      ]);
      clearTimeout(timer);
      // The exit status is left open: a signal sent at once may arrive before the handlers are
      // installed, and then it ends the process itself.
      expect(ended).toBe(true);
      await until(
        () => [...seen].every((child) => !alive(child)),
        'every process of the run to end',
      );
    } finally {
      clearInterval(watch);
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
      // Cleans up after a failed expectation. The check comes first because `process.kill` throws
      // for a process that no longer exists.
      for (const child of seen) if (alive(child)) process.kill(child, 'SIGKILL');
    }
  });
});
