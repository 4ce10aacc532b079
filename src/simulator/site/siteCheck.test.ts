// The check of a --site over a real TLS handshake with local servers: trust through a given authority,
// a certificate for another host, an authority that vouches for another site, a certificate out of date.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createLocalCertificate, type LocalCertificate } from './certificate';
import { checkSite, siteCheckLine } from './siteCheck';

const certificate = createLocalCertificate('Staging site');
const servers: Server[] = [];

/** A site with the local certificate (or `served`), for 127.0.0.1 and localhost, at `address`. */
function site(address: string, served: LocalCertificate = certificate): Promise<string> {
  const server = createServer({ key: served.keyPem, cert: served.certPem }, (_, res) => res.end());
  servers.push(server);
  return new Promise((resolve) => {
    server.listen(0, address, () => {
      resolve(`https://${address}:${String((server.address() as AddressInfo).port)}`);
    });
  });
}

afterAll(() => {
  for (const server of servers) server.close();
});

it('trusts a site through the authority given for it', async () => {
  const origin = await site('127.0.0.1');
  const check = await checkSite(origin, { caPem: certificate.certPem });
  expect(check).toEqual({ kind: 'trusted' });
  expect(siteCheckLine(origin, check)).toBeUndefined();
});

it('refuses a certificate that the authority signed for other hosts, naming them', async () => {
  // Another loopback address, which the certificate does not name.
  const origin = await site('127.0.0.2');
  const check = await checkSite(origin, { caPem: certificate.certPem });
  expect(siteCheckLine(origin, check)).toBe(
    `The certificate of ${origin} is for 127.0.0.1, localhost, not for 127.0.0.2`,
  );
});

it('does not suggest --ca-cert again when the authority given did not sign the site', async () => {
  const origin = await site('127.0.0.1');
  const other = createLocalCertificate('Another authority');
  const check = await checkSite(origin, { caPem: other.certPem });
  expect(check).toMatchObject({ kind: 'untrusted', withAuthority: true });
  expect(siteCheckLine(origin, check)).toBe(
    `The certificate of ${origin} is not trusted (self-signed): subject "CN=Staging site", ` +
      'issued by "CN=Staging site"; the --ca-cert authority did not sign it either',
  );
});

it.each([
  ['expired', -2, -1, /^The certificate of \S+ expired on .+ 20\d\d GMT: subject "CN=Old site"/],
  [
    'not yet valid',
    1,
    2,
    /^The certificate of \S+ is not valid before .+ 20\d\d GMT: subject "CN=Old site"/,
  ],
] as const)(
  'refuses a certificate that is %s, though its authority is trusted',
  async (_kind, from, to, line) => {
    const day = 86_400_000;
    const dated = createLocalCertificate('Old site', {
      notBefore: new Date(Date.now() + from * day),
      notAfter: new Date(Date.now() + to * day),
    });
    const origin = await site('127.0.0.1', dated);
    const check = await checkSite(origin, { caPem: dated.certPem });
    expect(siteCheckLine(origin, check)).toMatch(line);
  },
);
