// The fixture as a site's suite meets it, run by Playwright's own runner from a folder outside the
// checkout: a failed test leaves the app's whole log in its output folder, and a site that the app cannot
// trust is refused in the words of the fixture's options.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { createLocalCertificate } from '../site/certificate';
import { startDemoSite, type DemoSite } from '../site/demoSite';

/**
 * Three levels up from this folder is the checkout's root, where the example tsconfig and
 * Playwright's `cli.js` are found by absolute path, since the suite's folder lies outside it.
 */
const root = resolve(__dirname, '../../..');
const suite = mkdtempSync(join(tmpdir(), 'kit-suite-'));
let staging: DemoSite;

/**
 * Keys are file names inside `suite`, values their text. The template strings are run by the child
 * process, so `process.env.STAGING_ORIGIN` in them is read there, not here.
 */
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    extends: join(root, 'examples/site-tests/tsconfig.json'),
    include: ['**/*.ts'],
  }),
  'playwright.config.ts': `import { defineConfig } from '@quillora/app-simulator/playwright';
export default defineConfig({
  testDir: '.',
  outputDir: 'test-results',
  workers: 1,
  timeout: 60_000,
  reporter: [['json', { outputFile: 'report.json' }]],
});`,
  'app.test.ts': `import { expect, test } from '@quillora/app-simulator/playwright';

test('fails after a few pages', async ({ app }) => {
  for (const path of ['/account', '/competitions/holiday', '/competitions/cash-10k', '/account', '/']) {
    await app.openLink(app.siteOrigin + path);
    await app.waitForLoad(path);
  }
  app.push({ title: 'The last line of the log' });
  await app.waitForEvent('notification shown');
  expect(app.url).toBe('a page it never opened');
});

test.describe('against a staging site of its own authority', () => {
  test.use({ appSite: process.env.STAGING_ORIGIN });
  test('never starts', async ({ app }) => {
    expect(app.siteOrigin).toBe('unreached');
  });
});
`,
};

/**
 * These three interfaces type just the fields of Playwright's JSON report that are read here; the
 * report is cast to them, not checked at run time.
 */
interface Result {
  readonly status: string;
  readonly error?: { readonly message?: string };
  readonly attachments: readonly { name: string; path?: string; body?: string }[];
}
interface Report {
  readonly suites: readonly Suite[];
}
/**
 * Suites nest: a file's suite holds its own tests in `specs` and each `describe` block in
 * `suites`, so "never starts" sits one level deeper than "fails after a few pages".
 */
interface Suite {
  readonly suites?: readonly Suite[];
  readonly specs: readonly { title: string; tests: readonly { results: readonly Result[] }[] }[];
}

/**
 * Walks the suites depth first and keeps the first result of each spec by its bare title. Titles
 * must therefore differ across the whole suite: a repeated one would overwrite the earlier result.
 */
function resultsByTitle(report: Report): Map<string, Result> {
  const results = new Map<string, Result>();
  const visit = (suite: Suite): void => {
    for (const entry of suite.specs) {
      const result = entry.tests[0]?.results[0];
      if (result !== undefined) results.set(entry.title, result);
    }
    for (const inner of suite.suites ?? []) visit(inner);
  };
  for (const suite of report.suites) visit(suite);
  return results;
}

let results: Map<string, Result>;

beforeAll(async () => {
  staging = await startDemoSite(createLocalCertificate('Staging bench'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(suite, name), text);
  // A copy, so the deletions below leave this jest worker's own environment as it is.
  const env: NodeJS.ProcessEnv = { ...process.env, STAGING_ORIGIN: staging.origin };
  // Playwright's runner refuses to run inside a jest worker, which it tells by these.
  for (const key of Object.keys(env)) if (key.startsWith('JEST_')) Reflect.deleteProperty(env, key);
  Reflect.deleteProperty(env, 'CI');
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/@playwright/test/cli.js'), 'test', '-c', suite],
    { cwd: suite, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams gather in one string, quoted if no report is written. Reading them also keeps the
  // child from blocking on a full pipe.
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // The code is null when a signal ended the child, which the next expectation refuses too.
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  // Both tests fail, as they are meant to; a run that could not start would leave no report.
  expect(code).toBe(1);
  const reportFile = join(suite, 'report.json');
  if (!existsSync(reportFile)) throw new Error(`Playwright wrote no report:\n${output}`);
  results = resultsByTitle(JSON.parse(readFileSync(reportFile, 'utf8')) as Report);
}, 120_000);

afterAll(async () => {
  await staging.close();
  rmSync(suite, { recursive: true, force: true });
});

it("attaches a failed test's whole app log as a file in its output folder", () => {
  const result = results.get('fails after a few pages');
  // A test that overran its 60 seconds would be "timedOut" instead, so this also tells that the
  // last expectation was reached or a wait gave up.
  expect(result?.status).toBe('failed');
  const attachment = result?.attachments.find(({ name }) => name === 'app log');
  const path = attachment?.path ?? '';
  // With no attachment, or one without a file, `path` is empty and resolves to the working
  // directory, whose relative path starts with ".." and fails here.
  expect(relative(join(suite, 'test-results'), path)).not.toMatch(/^\.\./);
  // Without `trimEnd`, a final newline would leave an empty last line and break the checks on the
  // last and on every line.
  const lines = readFileSync(path, 'utf8').trimEnd().split('\n');
  // From the start of the process to the last thing the test did, every line.
  expect(lines[0]).toMatch(/^#1 app: start/);
  expect(lines.length).toBeGreaterThan(30);
  // The third of the five pages opened, so the middle of the log is there as well as its ends.
  expect(lines.some((line) => line.includes('/competitions/cash-10k'))).toBe(true);
  expect(lines.at(-1)).toMatch(/The last line of the log/);
  expect(lines.every((line) => /^#\d+ /.test(line))).toBe(true);
});

it('refuses a site it cannot trust, naming the option that would trust it', () => {
  const result = results.get('never starts');
  expect(result?.status).toBe('failed');
  // The site is checked before the simulator starts, so the error comes from the fixture and the
  // test's body is never run. The port is matched loosely because it can differ between runs.
  expect(result?.error?.message).toMatch(
    /^Error: The certificate of https:\/\/127\.0\.0\.1:\d+ is not trusted \(self-signed\): .*; if that authority is yours, set appCaCertFile to the file of its PEM certificate/,
  );
  expect(result?.error?.message).not.toContain('--ca-cert');
});
