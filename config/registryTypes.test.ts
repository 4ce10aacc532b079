// Overrides are typed by what an entry's factory makes: this compiles a fixture with the project's
// compiler and checks that exactly the wrong-kind overrides are refused.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

/**
 * Absolute, because the fixture is written to a temporary directory, from which a relative import
 * would not reach the sources.
 */
const core = path.resolve(__dirname, '../src/core');

/**
 * Each `code` is one expression, compiled but never run; `refused` says whether the compiler must
 * report an error on it. Keep each on a single line, since results are matched to cases by line
 * number.
 */
const cases: readonly [code: string, refused: boolean][] = [
  ["overrideWithValue(environmentProvider, new Production('https://site.example.com'))", false],
  ["overrideWithValue(environmentProvider, 'https://site.example.com')", true],
  ['overrideWithValue(initialDeepLinkProvider, undefined)', false],
  ['overrideWithValue(initialDeepLinkProvider, 42)', true],
  ["overrideWithValue(deepLinkNotifierProvider, 'https://site.example.com/a')", true],
  [
    "overrideWithValue(deepLinkNotifierProvider, new DeepLinkNotifier('x', () => normalizer, ignoreReasons))",
    false,
  ],
  ['overrideWithFactory(appsflyerDeepLinksProvider, () => new AppsflyerDeepLinkNotifier())', false],
  ['overrideWithFactory(appsflyerDeepLinksProvider, () => undefined)', true],
  ["overrideWithValue(rawDeepLinksStreamProvider, { kind: 'loading' })", true],
  ['overrideWithValue(rawDeepLinksStreamProvider, EMPTY)', false],
];

/**
 * Must end with a newline, so that the first case starts on a line of its own. A name used in a
 * case has to be imported or declared here.
 */
const header = `import { EMPTY } from 'rxjs';
import { AppsflyerDeepLinkNotifier } from '${core}/oneLink/deepLinkNotifier';
import { Production } from '${core}/config/environment';
import { WebViewAppDeeplinkNormalizer } from '${core}/deeplinks/deepLinkNormalizer';
import { DeepLinkNotifier } from '${core}/deeplinks/deepLinkNotifier';
import { ignoreReasons } from '${core}/diagnostics/reasons';
import {
  appsflyerDeepLinksProvider,
  deepLinkNotifierProvider,
  environmentProvider,
  initialDeepLinkProvider,
  rawDeepLinksStreamProvider,
} from '${core}/registry/providers';
import { overrideWithFactory, overrideWithValue } from '${core}/registry/registry';
const normalizer = new WebViewAppDeeplinkNormalizer('https://site.example.com');
`;

describe('registry overrides', () => {
  it('refuse at compile time a value or factory of the wrong kind, and only those', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'registry-types-'));
    try {
      const file = path.join(dir, 'fixture.ts');
      // The piece after the final newline counts too, so this is the first case's line counted
      // from 1: 15 header lines give 16.
      const firstCaseLine = header.split('\n').length;
      writeFileSync(
        file,
        header + cases.map(([code], i) => `export const o${i} = ${code};`).join('\n'),
      );
      const program = ts.createProgram([file], {
        strict: true,
        noEmit: true,
        skipLibCheck: true,
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        moduleResolution: ts.ModuleResolutionKind.Bundler,
        types: [],
      });
      // Diagnostics from imported sources are dropped; several on one line count once.
      const refusedLines = new Set(
        ts
          .getPreEmitDiagnostics(program)
          .filter((d) => d.file?.fileName === file && d.start !== undefined)
          .map((d) => d.file?.getLineAndCharacterOfPosition(d.start ?? 0).line),
      );
      const refused = cases.map((_case, i) => refusedLines.has(firstCaseLine - 1 + i));
      expect(refused).toEqual(cases.map(([, isRefused]) => isRefused));
    } finally {
      // Runs also when the expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
