// The package as a site's project gets it: packed (which builds it), installed from the tarball into a
// scratch project with no registry, imported by Node, and type-checked against under each module
// resolution a site may use. Wrong uses must fail to compile, each with the error it deserves.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';

/**
 * npm pack runs in this folder, so the package.json beside this test is the one that gets packed.
 */
const pageDir = __dirname;
/**
 * The consumer code, the wrong uses and the path under node_modules are all built from this one
 * name, so it has to equal the name in the packed package.json.
 */
const packageName = '@quillora/app-bridge';

/** The environment without what a surrounding `npm test` exports, which would steer the inner npm. */
function cleanEnv(scratch: string): NodeJS.ProcessEnv {
  // A copy, so that the deletions below leave this process's own environment as it was.
  const env = { ...process.env };
  // Both spellings go, npm_config_registry as well as NPM_CONFIG_REGISTRY. The two settings
  // further down have to follow this loop: their names begin with npm_ too, so it would delete
  // them.
  for (const key of Object.keys(env)) {
    if (key.toLowerCase().startsWith('npm_')) Reflect.deleteProperty(env, key);
  }
  // A cache of its own, so that the install proves nothing comes from an earlier download.
  env.npm_config_cache = join(scratch, 'npm-cache');
  env.npm_config_update_notifier = 'false';
  return env;
}

/**
 * Returns stdout alone and throws when npm exits with anything but 0. With stdin ignored npm
 * cannot sit waiting for an answer, and stderr is captured instead of being mixed into the test
 * report.
 */
function npm(args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  return execFileSync('npm', args, {
    cwd,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** What a site's own code does with the package; it must compile cleanly in every mode. */
const consumer = `
import {
  MAX_WAITING_POSTS,
  decodePaymentData,
  isNativeApp,
  logAnalyticsEvent,
  notifyLogin,
  notifyLogout,
  onGooglePayResult,
  onNativeApp,
  requestAppReview,
  requestGooglePay,
  startNativeCheckout,
  type ApplicationChannelMessage,
  type JsonObject,
  type PaymentData,
  type PaymentDataRefusal,
  type PostResult,
} from '${packageName}';

const values: JsonObject = { af_revenue: 4.99, af_content_id: 'dream-car', tags: ['a'], more: { x: null } };
export const sent: PostResult[] = [
  notifyLogin('jane@example.com'),
  notifyLogout(),
  requestAppReview(),
  requestGooglePay('4.99'),
  startNativeCheckout({ paymentId: 'pay_1', accessToken: 'token' }),
  startNativeCheckout({ paymentId: 'pay_1', accessToken: 'token' }, 'checkout'),
  logAnalyticsEvent('af_purchase', values),
  logAnalyticsEvent('open'),
];
export const inApp: boolean = isNativeApp();
const result = notifyLogin('jane@example.com');
export const dropped: boolean = result === null;
export const waiting: boolean = result === false;
export const cancel: () => void = onNativeApp(() => undefined);

function pay(paymentData: PaymentData): string {
  const { tokenizationData, info } = paymentData.paymentMethodData;
  const kind: 'PAYMENT_GATEWAY' | 'DIRECT' = tokenizationData.type;
  const network: string = info.cardNetwork;
  const city: string | undefined = paymentData.shippingAddress?.locality;
  const verified: boolean | undefined = info.assuranceDetails?.accountVerified;
  return [kind, network, city, String(verified), String(paymentData.apiVersion), tokenizationData.token].join();
}
export const stop: () => void = onGooglePayResult(
  (paymentData) => void pay(paymentData),
  (refusal: PaymentDataRefusal) => void refusal.field.length,
);
export const stopToo: () => void = onGooglePayResult((paymentData) => paymentData.email?.toLowerCase());

const decoded = decodePaymentData(JSON.parse('{}') as unknown);
export const outcome: string = decoded.kind === 'paymentData' ? pay(decoded.paymentData) : decoded.refusal.message;
export const max: number = MAX_WAITING_POSTS;
export const message: ApplicationChannelMessage = { action: 'google-pay-request', data: { total: '1.00' } };
`;

/** Wrong uses, each in a file of its own, with the TypeScript error codes each must give. */
const wrongUses: [file: string, code: string, errors: number[]][] = [
  [
    'dropped-post-as-boolean',
    `import { notifyLogout } from '${packageName}';\nexport const sent: boolean = notifyLogout();`,
    [2322],
  ],
  [
    'total-as-number',
    `import { requestGooglePay } from '${packageName}';\nrequestGooglePay(4.99);`,
    [2345],
  ],
  [
    'misspelt-export',
    `import { onGooglePayResults } from '${packageName}';\nonGooglePayResults(() => undefined);`,
    [2724],
  ],
  [
    'checkout-without-token',
    `import { startNativeCheckout } from '${packageName}';\nstartNativeCheckout({ paymentId: 'p' });`,
    [2345],
  ],
  [
    'analytics-value-not-json',
    `import { logAnalyticsEvent } from '${packageName}';\nlogAnalyticsEvent('x', { when: new Date() });`,
    [2322],
  ],
  [
    'token-as-number',
    `import { onGooglePayResult } from '${packageName}';
onGooglePayResult((data) => {
  const token: number = data.paymentMethodData.tokenizationData.token;
  return token;
});`,
    [2322],
  ],
  [
    'email-always-there',
    `import { onGooglePayResult } from '${packageName}';\nonGooglePayResult((data) => data.email.toLowerCase());`,
    [18048],
  ],
  [
    'unknown-tokenization-type',
    `import { onGooglePayResult } from '${packageName}';
onGooglePayResult((data) => data.paymentMethodData.tokenizationData.type === 'GATEWAY');`,
    [2367],
  ],
  [
    'refusal-as-text',
    `import { onGooglePayResult } from '${packageName}';
onGooglePayResult(() => undefined, (reason: string) => reason);`,
    [2345],
  ],
];

/**
 * The values are strings as a tsconfig.json holds them, since each entry is spread into one. The
 * keys serve as test titles, as part of the tsconfig's file name and in the check that treats
 * bundler apart.
 */
const modes = {
  bundler: { module: 'esnext', moduleResolution: 'bundler' },
  node16: { module: 'node16', moduleResolution: 'node16' },
  nodenext: { module: 'nodenext', moduleResolution: 'nodenext' },
} as const;

/**
 * Filled once by the beforeAll below, which jest runs before those of the nested describe blocks.
 * Those blocks add their own files under project, so it has to exist by then.
 */
let scratch: string;
let project: string;
let packed: { files: { path: string }[] };
/** What npm printed while it installed the tarball, both streams. */
let installOutput: string;

// Each step feeds the next: packing gives the tarball, the tarball is installed into a scratch
// site, and the site's sources are compiled later against what was installed. The limit of three
// minutes covers the build and both npm runs.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'app-bridge-'));
  const env = cleanEnv(scratch);
  const tarballs = join(scratch, 'tarballs');
  // The folder starts empty, so the entry found in it after packing is the tarball, whatever file
  // name npm derived for it.
  mkdirSync(tarballs);
  // Packing runs the package's `prepack`, so this builds page/dist from the source as it is now.
  const out = npm(['pack', '--json', '--pack-destination', tarballs], pageDir, env);
  // The build's own output comes before npm's JSON.
  const json = /^\[\s*\{[\s\S]*\]\s*$/m.exec(out);
  // The pattern wants a line that starts with a bracket followed by a brace, so a build log line
  // that merely contains brackets does not count as the start of the JSON.
  if (json === null) throw new Error(`npm pack printed no JSON:\n${out}`);
  // npm prints an array with one entry per packed package, and one was packed. Should the array be
  // empty, the empty file list makes the test of the package's contents fail with a readable
  // difference.
  packed = (JSON.parse(json[0]) as (typeof packed)[])[0] ?? { files: [] };
  const [tarball] = readdirSync(tarballs);
  if (tarball === undefined) throw new Error('npm pack wrote no tarball');

  project = join(scratch, 'site');
  mkdirSync(join(project, 'src'), { recursive: true });
  // With type module the .ts files under src are ES modules in the node16 and nodenext modes.
  // Without it they would be CommonJS, and their imports would fail as required.ts does in the
  // last describe block.
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'site', private: true, type: 'module' }),
  );
  // spawnSync instead of the npm helper, because the output of both streams is needed even when
  // the install succeeds. It does not throw on a failed exit, hence the status check below. With
  // --offline, a dependency that had to be downloaded would fail the install.
  const install = spawnSync(
    'npm',
    ['install', '--offline', '--no-audit', '--no-fund', join(tarballs, tarball)],
    { cwd: project, env, encoding: 'utf8' },
  );
  installOutput = `${install.stdout}${install.stderr}`;
  if (install.status !== 0) throw new Error(`npm install failed:\n${installOutput}`);
  // The right use and the wrong ones share one folder, so a single compiler program per mode
  // checks them together. The errors are told apart afterwards by file name.
  writeFileSync(join(project, 'src', 'consumer.ts'), consumer);
  for (const [file, code] of wrongUses) writeFileSync(join(project, 'src', `${file}.ts`), code);
}, 180_000);

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * A function and not a constant, because project has no value until beforeAll has run. For
 * example, installed('dist', 'index.js') is the built module inside the site's node_modules.
 */
const installed = (...path: string[]) =>
  join(project, 'node_modules', ...packageName.split('/'), ...path);

describe('the packed package', () => {
  // The list is exact, so a stray file fails it as much as a missing one. The default sort goes by
  // character code, which puts the capital R of README.md before the lower-case names.
  it('holds the built module, its flat declarations and the README, and nothing else', () => {
    expect(packed.files.map((f) => f.path).sort()).toEqual([
      'README.md',
      'dist/index.d.ts',
      'dist/index.js',
      'dist/messages.d.ts',
      'dist/package.json',
      'dist/paymentData.d.ts',
      'package.json',
    ]);
    const manifest = JSON.parse(readFileSync(installed('package.json'), 'utf8')) as {
      private?: unknown;
      dependencies?: unknown;
      exports: unknown;
    };
    // npm refuses to publish a package marked private. A dependency would have to come from a
    // registry, which this package must do without.
    expect(manifest.private).toBeUndefined();
    expect(manifest.dependencies).toBeUndefined();
    // There is no require or default condition, so Node's require() finds no entry here. The
    // package.json has a line of its own because an exports map hides every path it does not list.
    expect(manifest.exports).toEqual({
      '.': { types: './dist/index.d.ts', import: './dist/index.js' },
      './package.json': './package.json',
    });
  });

  it('installs without a script of its own to run or to approve', () => {
    const manifest = JSON.parse(readFileSync(installed('package.json'), 'utf8')) as {
      scripts?: Record<string, string>;
    };
    // What npm runs, or asks to approve, when it installs a package: none is there.
    const lifecycle = ['preinstall', 'install', 'postinstall', 'prepare'];
    // A prepack script may be there: npm runs it when packing, not when installing a tarball. A
    // manifest without any scripts passes too.
    expect(Object.keys(manifest.scripts ?? {}).filter((name) => lifecycle.includes(name))).toEqual(
      [],
    );
    expect(installOutput).not.toMatch(/install-scripts|allowScripts|prepare/);
  });

  it("declarations import only each other: nothing of the app's source comes along", () => {
    for (const file of packed.files.map((f) => f.path).filter((p) => p.endsWith('.d.ts'))) {
      const text = readFileSync(installed(file), 'utf8');
      // Looks for the two forms that the build rewrites, from '...' and import('...'), and keeps
      // the text between the quotes.
      const specifiers = [...text.matchAll(/(?:from\s*|import\s*\(\s*)['"]([^'"]+)['"]/g)].map(
        ([, specifier]) => specifier,
      );
      // './messages.js' passes. './messages' lacks the extension that node16 resolution wants, and
      // '../core/messages.js' points out of dist, so both fail.
      for (const specifier of specifiers) expect(specifier).toMatch(/^\.\/[A-Za-z]+\.js$/);
    }
  });

  it('is an ES module that Node imports by its name, outside a browser', () => {
    // Node resolves imports in code given with -e from the working directory, so the name is
    // looked up in the site's node_modules. No window exists there, which shows that loading the
    // module and calling isNativeApp need none.
    const script = `
      import * as bridge from '${packageName}';
      const names = Object.keys(bridge).sort();
      const decoded = bridge.decodePaymentData({ apiVersion: 2 });
      console.log(JSON.stringify({ names, native: bridge.isNativeApp(), decoded }));`;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: project,
      encoding: 'utf8',
    });
    // The decoder stops at the first field it cannot accept: apiVersion is given, so the refusal
    // names apiVersionMinor although paymentMethodData is absent as well.
    expect(JSON.parse(out)).toEqual({
      names: [
        'MAX_WAITING_POSTS',
        'decodePaymentData',
        'isNativeApp',
        'logAnalyticsEvent',
        'notifyLogin',
        'notifyLogout',
        'onGooglePayResult',
        'onNativeApp',
        'requestAppReview',
        'requestGooglePay',
        'startNativeCheckout',
      ],
      native: false,
      decoded: {
        kind: 'refused',
        refusal: {
          field: 'paymentData.apiVersionMinor',
          message: '"paymentData.apiVersionMinor" must be present',
        },
      },
    });
  });

  it('is under 2 KB gzipped, and the README gives its size to within 0.1 KB', () => {
    const gzipped = gzipSync(readFileSync(installed('dist', 'index.js'), 'utf8'), {
      level: 9,
    }).length;
    expect(gzipped).toBeLessThan(2048);
    const readme = readFileSync(installed('README.md'), 'utf8');
    const stated = /about (\d+\.\d) KB gzipped/.exec(readme)?.[1];
    expect(stated).toBeDefined();
    // At 1700 bytes the module would be 1.66 KB: a README saying 1.7 is 0.04 off and passes, one
    // saying 1.5 is 0.16 off and fails. A change in size can therefore require a README edit even
    // under the 2 KB limit.
    expect(Math.abs(Number(stated) - gzipped / 1024)).toBeLessThanOrEqual(0.1);
  });
});

describe.each(Object.keys(modes) as (keyof typeof modes)[])(
  'a TypeScript project with moduleResolution %s',
  (mode) => {
    // Error codes by file name without .ts, in the order the compiler reports them. A file without
    // errors has no entry.
    let errors: Map<string, number[]>;
    let program: ts.Program;

    beforeAll(() => {
      const configFile = join(project, `tsconfig.${mode}.json`);
      // The include pattern is relative to this file's folder and does not reach into subfolders
      // of src, nor into the commonjs folder beside it.
      writeFileSync(
        configFile,
        JSON.stringify({
          compilerOptions: {
            ...modes[mode],
            strict: true,
            noEmit: true,
            target: 'es2020',
            lib: ['es2020', 'dom'],
            types: [],
            // The package's declarations are checked too: they must hold on their own.
            skipLibCheck: false,
          },
          include: ['src/*.ts'],
        }),
      );
      const config = ts.getParsedCommandLineOfConfigFile(configFile, undefined, {
        ...ts.sys,
        onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
          throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
        },
      });
      if (config === undefined) throw new Error('no tsconfig');
      program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
      errors = new Map();
      // Diagnostics of the package's declarations arrive here as well. One in dist/messages.d.ts
      // would be filed under messages.d, and one that belongs to no file, such as a bad option,
      // under (none).
      for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
        const file =
          diagnostic.file === undefined ? '(none)' : basename(diagnostic.file.fileName, '.ts');
        errors.set(file, [...(errors.get(file) ?? []), diagnostic.code]);
      }
    }, 60_000);

    it('resolves the package to its flat declarations, as an ES module', () => {
      const index = program.getSourceFile(installed('dist', 'index.d.ts'));
      expect(index).toBeDefined();
      // Under node16 and nodenext the format comes from the nearest package.json, here
      // dist/package.json with type module. If the build did not write that file, the package's
      // own manifest, which has no type, would make the declarations CommonJS.
      if (mode !== 'bundler') expect(index?.impliedNodeFormat).toBe(ts.ModuleKind.ESNext);
    });

    it('type-checks the site code, and the declarations, without an error', () => {
      expect(errors.get('consumer')).toBeUndefined();
      // Whatever is not a listed wrong use counts, declarations and (none) included. The consumer
      // would be caught here too, but the assertion above shows its error codes when it fails.
      expect(
        [...errors.keys()].filter((file) => !wrongUses.some(([name]) => name === file)),
      ).toEqual([]);
    });

    it.each(wrongUses.map(([file, , codes]) => [file, codes] as const))(
      'refuses the wrong use "%s"',
      (file, codes) => {
        // The whole list is compared, so an additional error fails the test, and so does a wrong
        // use that compiles, for which the map gives undefined.
        expect(errors.get(file)).toEqual(codes);
      },
    );
  },
);

describe('a CommonJS project under node16', () => {
  // The folder's own package.json has no "type", so its .ts files are CommonJS; it finds the package in
  // the site's node_modules above it.
  let errors: Map<string, number[]>;

  beforeAll(() => {
    // Beside src and not in it, so the include pattern of the mode projects leaves these files
    // alone.
    const dir = join(project, 'commonjs');
    mkdirSync(dir);
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'commonjs', private: true }));
    // Both files get the same text, so the extension alone makes the difference: .mts is an ES
    // module whatever the package.json says, while .ts follows the package.json.
    const use = `import { isNativeApp } from '${packageName}';\nexport const inApp: boolean = isNativeApp();\n`;
    writeFileSync(join(dir, 'required.ts'), use);
    writeFileSync(join(dir, 'module.mts'), use);
    // Options passed directly to the compiler take its enum values and full lib file names, unlike
    // the short strings of the tsconfig files above.
    const program = ts.createProgram({
      rootNames: [join(dir, 'required.ts'), join(dir, 'module.mts')],
      options: {
        module: ts.ModuleKind.Node16,
        moduleResolution: ts.ModuleResolutionKind.Node16,
        strict: true,
        noEmit: true,
        lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
        types: [],
      },
    });
    errors = new Map();
    for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
      // The extension stays in the key here, since it is what distinguishes the two files.
      const file = diagnostic.file === undefined ? '(none)' : basename(diagnostic.file.fileName);
      errors.set(file, [...(errors.get(file) ?? []), diagnostic.code]);
    }
  }, 60_000);

  it('imports the package from an ES-module file, as the README says, and not from a CommonJS one', () => {
    // Comparing the whole map also proves that module.mts has no error.
    expect(Object.fromEntries(errors)).toEqual({ 'required.ts': [1479] });
  });
});
