// The in-memory certificate must parse as strict DER every time and carry the key Chromium is told to trust.
import { createHash, X509Certificate } from 'node:crypto';
import { createLocalCertificate } from './certificate';

it('parses on every start and names its own key by the trusted hash', () => {
  // A random serial with a leading zero byte broke about one start in 256; this many starts find it.
  for (let i = 0; i < 2000; i++) {
    const certificate = createLocalCertificate();
    const parsed = new X509Certificate(certificate.certPem);
    const spki = parsed.publicKey.export({ type: 'spki', format: 'der' });
    expect(createHash('sha256').update(Uint8Array.from(spki)).digest('base64')).toBe(
      certificate.spkiHash,
    );
  }
});

it('is valid now, for 127.0.0.1 and localhost only', () => {
  const parsed = new X509Certificate(createLocalCertificate().certPem);
  const now = Date.now();
  expect(Date.parse(parsed.validFrom)).toBeLessThan(now);
  expect(Date.parse(parsed.validTo)).toBeGreaterThan(now);
  expect(parsed.subjectAltName).toBe('IP Address:127.0.0.1, DNS:localhost');
  expect(parsed.checkIssued(parsed)).toBe(true);
});
