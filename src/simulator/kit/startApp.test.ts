// The test bench against a staging site: the demo site served on its own with a certificate of its own,
// which the bench trusts only when told its authority, as a site's own suite would be.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalCertificate } from '../site/certificate';
import { startDemoSite, type DemoSite } from '../site/demoSite';
import { startApp } from './index';

const scratch = mkdtempSync(join(tmpdir(), 'kit-staging-'));
const certificate = createLocalCertificate('Staging bench');
const authorityFile = join(scratch, 'staging-ca.pem');
let staging: DemoSite;

beforeAll(async () => {
  staging = await startDemoSite(certificate);
  // A self-signed certificate is its own authority.
  writeFileSync(authorityFile, certificate.certPem);
});

afterAll(async () => {
  await staging.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('startApp against another site', () => {
  it('opens a staging site whose authority it is given', async () => {
    const app = await startApp({ site: staging.origin, caCertFile: authorityFile });
    try {
      await app.waitForLoad('/');
      expect(app.siteOrigin).toBe(staging.origin);
      await expect(app.page.title()).resolves.toMatch(/Quillora/);
    } finally {
      await app.stop();
    }
  });

  it.each([
    [
      'no authority',
      {},
      /^The certificate of .* is not trusted .*; if that authority is yours, set caCertFile to the file of its PEM certificate$/,
    ],
    [
      'a missing authority file',
      { caCertFile: join(scratch, 'missing.pem') },
      /^Cannot read caCertFile .*missing\.pem: .*ENOENT/,
    ],
  ])('refuses an untrusted staging site in one line: %s', async (_case, extra, line) => {
    // In the kit's own words: a test sets an option, it runs no command line.
    const refusal = startApp({ site: staging.origin, ...extra });
    await expect(refusal).rejects.toThrow(line);
    await expect(refusal).rejects.not.toThrow(/--ca-cert/);
  });

  it('refuses an authority without a site to use it for', async () => {
    await expect(startApp({ caCertFile: authorityFile })).rejects.toThrow(
      /caCertFile is for a site/,
    );
  });
});
