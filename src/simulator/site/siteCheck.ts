// The check of a site given with `--site`, before the app opens it: one TLS handshake, whose chain, host
// name and dates Node verifies, so that a staging site that Chromium would refuse is told in one line
// instead of an error page in the phone.
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, rootCertificates, type DetailedPeerCertificate } from 'node:tls';

export type SiteCheck =
  | { readonly kind: 'trusted' }
  | { readonly kind: 'unreachable'; readonly error: string }
  | {
      readonly kind: 'untrusted';
      readonly reason: string;
      readonly certificate: CertificateNames;
      /** Whether an authority was given for the site, which did not vouch for it either. */
      readonly withAuthority: boolean;
    }
  | { readonly kind: 'expired'; readonly certificate: CertificateNames; readonly notAfter: string }
  | {
      readonly kind: 'not yet valid';
      readonly certificate: CertificateNames;
      readonly notBefore: string;
    }
  | { readonly kind: 'wrong host'; readonly host: string; readonly names: string }
  | { readonly kind: 'refused'; readonly reason: string; readonly certificate: CertificateNames };

export interface CertificateNames {
  /** The site's own certificate. */
  readonly subject: string;
  /** The authority at the top of the chain the site sent: the one to trust, if it is yours. */
  readonly issuer: string;
}

export interface SiteCheckOptions {
  /** PEM certificates of authorities to trust for this site, beyond the system's. */
  readonly caPem?: string | undefined;
  /** How long the handshake may take before the site counts as unreachable. */
  readonly timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** Connects to `origin` (an https origin) and tells whether Chromium may open it, and if not, why. */
export function checkSite(origin: string, options: SiteCheckOptions = {}): Promise<SiteCheck> {
  const url = new URL(origin);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = url.port === '' ? 443 : Number(url.port);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise((resolve) => {
    const socket = connect({
      host,
      port,
      // Server name indication takes host names only.
      servername: /^[\d.]+$|:/.test(host) ? undefined : host,
      ca: options.caPem === undefined ? undefined : [...rootCertificates, options.caPem],
      // Verified below, so that each failure can be told apart rather than ending the handshake.
      rejectUnauthorized: false,
      timeout: timeoutMs,
    });
    const settle = (check: SiteCheck): void => {
      socket.destroy();
      resolve(check);
    };
    socket.once('timeout', () => {
      settle({ kind: 'unreachable', error: `no answer in ${String(timeoutMs / 1000)} s` });
    });
    socket.once('error', (error: Error) => {
      settle({ kind: 'unreachable', error: error.message });
    });
    socket.once('secureConnect', () => {
      const peer = socket.getPeerCertificate(true);
      if (socket.authorized) {
        settle({ kind: 'trusted' });
        return;
      }
      settle(refusal(codeOf(socket.authorizationError), host, peer, options.caPem !== undefined));
    });
  });
}

/**
 * How the one who runs the app names the file of the site's authority: the command line's `--ca-cert`, or
 * the test kit's option (`startApp`'s `caCertFile`, the Playwright fixture's `appCaCertFile`).
 */
export type AuthorityOption = '--ca-cert' | 'caCertFile' | 'appCaCertFile';

/** How to give the authority, in the words of where it is given. */
function howToTrust(option: AuthorityOption): string {
  return option === '--ca-cert'
    ? 'run with --ca-cert FILE, FILE holding its PEM certificate'
    : `set ${option} to the file of its PEM certificate`;
}

/**
 * The one line that tells a failed check, with what to do about it where there is something; `option`
 * is what the authority's file was, or would be, given as.
 */
export function siteCheckLine(
  origin: string,
  check: SiteCheck,
  option: AuthorityOption = '--ca-cert',
): string | undefined {
  switch (check.kind) {
    case 'trusted':
      return undefined;
    case 'unreachable':
      return `Cannot reach ${origin}: ${check.error}`;
    case 'untrusted':
      return (
        `The certificate of ${origin} is not trusted (${check.reason}): ${namesOf(check.certificate)}; ` +
        (check.withAuthority
          ? `the ${option} authority did not sign it either`
          : `if that authority is yours, ${howToTrust(option)}`)
      );
    case 'expired':
      return `The certificate of ${origin} expired on ${check.notAfter}: ${namesOf(check.certificate)}`;
    case 'not yet valid':
      return `The certificate of ${origin} is not valid before ${check.notBefore}: ${namesOf(check.certificate)}`;
    case 'wrong host':
      return `The certificate of ${origin} is for ${check.names}, not for ${check.host}`;
    case 'refused':
      return `The certificate of ${origin} failed its check (${check.reason}): ${namesOf(check.certificate)}`;
  }
}

function namesOf(names: CertificateNames): string {
  return `subject "${names.subject}", issued by "${names.issuer}"`;
}

// OpenSSL's verification results that mean "no authority we trust signed this chain".
const UNTRUSTED: Readonly<Record<string, string>> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'its chain ends in an authority not trusted here',
  UNABLE_TO_GET_ISSUER_CERT: 'its issuer is not trusted here',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'its issuer is not trusted here',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'its issuer is not trusted here',
  CERT_UNTRUSTED: 'its authority is not trusted here',
};

function refusal(
  code: string,
  host: string,
  peer: DetailedPeerCertificate,
  withAuthority: boolean,
): SiteCheck {
  const certificate = namesOfChain(peer);
  const reason = UNTRUSTED[code];
  if (reason !== undefined) return { kind: 'untrusted', reason, certificate, withAuthority };
  switch (code) {
    case 'CERT_HAS_EXPIRED':
      return { kind: 'expired', certificate, notAfter: peer.valid_to };
    case 'CERT_NOT_YET_VALID':
      return { kind: 'not yet valid', certificate, notBefore: peer.valid_from };
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return { kind: 'wrong host', host, names: hostNamesOf(peer) };
    default:
      return { kind: 'refused', reason: code, certificate };
  }
}

/** Node gives the verification's result as OpenSSL's code (a string), or as an error holding it. */
function codeOf(result: unknown): string {
  if (typeof result === 'string') return result;
  if (result instanceof Error) {
    const code: unknown = 'code' in result ? result.code : undefined;
    return typeof code === 'string' ? code : result.message;
  }
  return 'unknown failure';
}

function namesOfChain(leaf: DetailedPeerCertificate): CertificateNames {
  let top = leaf;
  // A self-signed certificate is its own issuer: the walk ends where the chain repeats.
  for (let depth = 0; depth < 10; depth++) {
    const next: DetailedPeerCertificate | undefined = top.issuerCertificate;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- @types/node says always; a chain sent incomplete ends without one
    if (next === undefined || next === top || next.fingerprint256 === top.fingerprint256) break;
    top = next;
  }
  return { subject: distinguishedName(leaf.raw), issuer: distinguishedName(top.raw, 'issuer') };
}

function distinguishedName(raw: Buffer, which: 'subject' | 'issuer' = 'subject'): string {
  try {
    const certificate = new X509Certificate(Uint8Array.from(raw));
    return (which === 'subject' ? certificate.subject : certificate.issuer).split('\n').join(', ');
  } catch {
    return 'unreadable';
  }
}

function hostNamesOf(peer: DetailedPeerCertificate): string {
  const names = (peer.subjectaltname ?? '')
    .split(', ')
    .map((name) => name.replace(/^(DNS|IP Address):/, ''))
    .filter((name) => name !== '');
  return names.length > 0 ? names.join(', ') : 'no host name';
}

/** A site or `--ca-cert` that the app cannot use, told in one line. */
export class SiteCheckError extends Error {}

/** The PEM certificates of `--ca-cert` (or the kit's `option`), each checked to be one. */
export function readAuthority(file: string, option: AuthorityOption = '--ca-cert'): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SiteCheckError(`Cannot read ${option} ${file}: ${messageOf(error)}`);
  }
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) {
    throw new SiteCheckError(
      `${option} ${file} holds no PEM certificate ("-----BEGIN CERTIFICATE-----")`,
    );
  }
  for (const block of blocks) {
    try {
      new X509Certificate(block);
    } catch (error) {
      throw new SiteCheckError(
        `${option} ${file} holds a certificate that cannot be read: ${messageOf(error)}`,
      );
    }
  }
  return blocks.join('\n');
}

/**
 * Checks the site before the app opens it; a site that fails is a `SiteCheckError` whose message is the
 * one line that says why.
 */
export async function ensureSiteTrusted(
  site: string,
  caPem: string | undefined,
  option: AuthorityOption = '--ca-cert',
): Promise<void> {
  const check = await checkSite(site, { caPem });
  const failure = siteCheckLine(site, check, option);
  if (failure !== undefined) throw new SiteCheckError(failure);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
