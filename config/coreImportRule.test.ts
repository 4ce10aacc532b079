// The core must stay plain TypeScript; this runs the project's own lint configuration on a core file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

const forbidden = [
  'react',
  'react-native',
  'react-native-webview',
  'expo',
  'expo-constants',
  '@react-native-firebase/app',
  '@sentry/react-native',
  '@notifee/react-native',
  'klaviyo-react-native-sdk',
  '@google/react-native-make-payment',
  'react-native-applifecycle',
  'fs',
  'node:fs',
  'node:path',
  '../android/mainProduction',
];
const allowed = ['rxjs', '../platform/time', './environment'];

interface LintMessage {
  line: number;
  ruleId: string | null;
}

/** Lints `text` as if it were a file at `filePath`, and yields the lines that broke the import rule. */
function restrictedImportLines(text: string, filePath: string): number[] {
  const run = spawnSync(
    'npx',
    ['eslint', '--format', 'json', '--stdin', '--stdin-filename', filePath],
    { cwd: projectRoot, input: text, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as { messages: LintMessage[] }[];
  return (report[0]?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.line);
}

const modules = [...forbidden, ...allowed];
const fixture = modules
  .map((name, i) => `import * as m${i} from '${name}';\nvoid m${i};`)
  .join('\n');
const lineOf = (i: number) => 2 * i + 1;

describe('the import rule of the core', () => {
  it('fails each import of React Native, Expo, an SDK, a Node built-in or an adapter, and only those', () => {
    expect(restrictedImportLines(fixture, 'src/core/config/example.ts')).toEqual(
      forbidden.map((_name, i) => lineOf(i)),
    );
  }, 60_000);

  it('does not bind the adapters', () => {
    expect(restrictedImportLines(fixture, 'src/android/example.ts')).toEqual([]);
  }, 60_000);
});
