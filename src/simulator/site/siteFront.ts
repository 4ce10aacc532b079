// How Chromium reaches a site whose authority was given with `--ca-cert`. Chromium cannot trust an
// authority for one origin, and a key that it is told to accept counts wherever it appears in any chain
// that any host sends; a site's certificate is public, so accepting the site's own key would let anyone
// pass for any host by sending it behind a certificate of their own. Instead, only the site's host and
// port are routed to this local front, which verifies the site with Node's TLS against the authority for
// exactly that host and passes the bytes on; Chromium accepts only the front's key, made in memory at
// every start and never shown to anyone but Chromium.
import { connect, createServer, rootCertificates, type TLSSocket } from 'node:tls';
import { createLocalCertificate } from './certificate';

export interface SiteFront {
  /** The one key beyond the system's that Chromium accepts: the front's own. */
  readonly spkiHash: string;
  /** Where Chromium sends the site's host and port: "host:port" in, "127.0.0.1:port" out. */
  readonly route: HostRoute;
  close(): Promise<void>;
}

/** One host and port that Chromium connects to somewhere else. */
export interface HostRoute {
  readonly from: string;
  readonly to: string;
}

export interface SiteFrontOptions {
  /** PEM certificates of the authorities trusted for the site, beyond the system's. */
  readonly caPem: string;
  /** Told why a connection to the site was refused (its certificate changed, say); never its data. */
  readonly onRefused?: (reason: string) => void;
}

/** Starts the front for `origin` (an https origin) on 127.0.0.1. */
export async function startSiteFront(
  origin: string,
  options: SiteFrontOptions,
): Promise<SiteFront> {
  const url = new URL(origin);
  if (url.protocol !== 'https:') throw new Error('The site front serves an https origin');
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = url.port === '' ? 443 : Number(url.port);
  const identity = createLocalCertificate('Quillora simulator site front');
  const sockets = new Set<TLSSocket>();
  const track = (socket: TLSSocket): void => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const server = createServer(
    { key: identity.keyPem, cert: identity.certPem, ALPNProtocols: ['http/1.1'] },
    (browserSide) => {
      track(browserSide);
      const siteSide = connect({
        host,
        port,
        // Server name indication takes host names only.
        servername: /^[\d.]+$|:/.test(host) ? undefined : host,
        ca: [...rootCertificates, options.caPem],
        // Chain, dates and host name, as Chromium itself would check them (Node's defaults).
        rejectUnauthorized: true,
        ALPNProtocols: ['http/1.1'],
      });
      track(siteSide);
      siteSide.on('error', (error: Error) => {
        options.onRefused?.(error.message);
        browserSide.destroy();
      });
      browserSide.on('error', () => siteSide.destroy());
      browserSide.once('close', () => siteSide.destroy());
      siteSide.once('close', () => browserSide.destroy());
      // What Chromium sends before the site's handshake is over waits in the socket's buffer.
      browserSide.pipe(siteSide);
      siteSide.pipe(browserSide);
    },
  );
  server.on('tlsClientError', () => undefined);
  const frontPort = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
  const authority = url.hostname.includes(':') ? `[${host}]` : host;
  return {
    spkiHash: identity.spkiHash,
    route: { from: `${authority}:${String(port)}`, to: `127.0.0.1:${String(frontPort)}` },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
