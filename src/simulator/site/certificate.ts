// A throw-away TLS identity for the simulator's local https servers, made in memory at every start so that
// no key is ever written down. Chromium trusts it by the hash of its public key alone (see launchChromium).
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';

export interface LocalCertificate {
  /** PEM texts for `https.createServer`. */
  readonly keyPem: string;
  readonly certPem: string;
  /** Base64 of the SHA-256 of the DER public key: what `--ignore-certificate-errors-spki-list` takes. */
  readonly spkiHash: string;
}

/** When a certificate is valid. */
export interface Validity {
  readonly notBefore: Date;
  readonly notAfter: Date;
}

/**
 * A self-signed P-256 certificate for 127.0.0.1 and localhost, valid from an hour ago for a day unless
 * `validity` says otherwise (tests make expired ones).
 */
export function createLocalCertificate(
  commonName = 'Quillora simulator',
  validity?: Validity,
): LocalCertificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = bytesOf(publicKey.export({ type: 'spki', format: 'der' }));
  const now = Date.now();
  const name = seq(set(seq(oid('2.5.4.3'), tlv(0x0c, new TextEncoder().encode(commonName)))));
  const ecdsaWithSha256 = seq(oid('1.2.840.10045.4.3.2'));
  const serial = bytesOf(randomBytes(16));
  // Positive and without a leading zero byte, so the INTEGER is minimal DER as TLS libraries demand.
  serial[0] = ((serial[0] ?? 0) & 0x3f) | 0x40;
  const subjectAltName = seq(
    tlv(0x87, Uint8Array.of(127, 0, 0, 1)),
    tlv(0x82, new TextEncoder().encode('localhost')),
  );
  const extensions = seq(seq(oid('2.5.29.17'), tlv(0x04, subjectAltName)));
  const tbs = seq(
    tlv(0xa0, int(Uint8Array.of(2))),
    int(serial),
    ecdsaWithSha256,
    name,
    seq(
      utcTime(validity?.notBefore ?? new Date(now - 3_600_000)),
      utcTime(validity?.notAfter ?? new Date(now + 86_400_000)),
    ),
    name,
    spki,
    tlv(0xa3, extensions),
  );
  const signature = bytesOf(sign('sha256', tbs, { key: privateKey, dsaEncoding: 'der' }));
  const certificate = seq(tbs, ecdsaWithSha256, tlv(0x03, concat([Uint8Array.of(0), signature])));
  return {
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    certPem: pem('CERTIFICATE', certificate),
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}

// The few DER encodings a certificate needs, over plain byte arrays.
function bytesOf(data: { readonly length: number; readonly [index: number]: number }): Uint8Array {
  return Uint8Array.from({ length: data.length }, (_, i) => data[i] ?? 0);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function tlv(tag: number, content: Uint8Array): Uint8Array {
  const length = content.length;
  let header: Uint8Array;
  if (length < 0x80) header = Uint8Array.of(tag, length);
  else if (length < 0x100) header = Uint8Array.of(tag, 0x81, length);
  else header = Uint8Array.of(tag, 0x82, length >> 8, length & 0xff);
  return concat([header, content]);
}

function seq(...items: Uint8Array[]): Uint8Array {
  return tlv(0x30, concat(items));
}

function set(...items: Uint8Array[]): Uint8Array {
  return tlv(0x31, concat(items));
}

function int(bytes: Uint8Array): Uint8Array {
  return tlv(0x02, (bytes[0] ?? 0) & 0x80 ? concat([Uint8Array.of(0), bytes]) : bytes);
}

function oid(dotted: string): Uint8Array {
  const arcs = dotted.split('.').map(Number);
  const [first = 0, second = 0, ...rest] = arcs;
  const bytes = [40 * first + second];
  for (const arc of rest) {
    const chunk = [arc & 0x7f];
    for (let value = arc >> 7; value > 0; value >>= 7) chunk.unshift((value & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return tlv(0x06, Uint8Array.from(bytes));
}

function utcTime(date: Date): Uint8Array {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return tlv(0x17, new TextEncoder().encode(text));
}

function pem(label: string, der: Uint8Array): string {
  const lines =
    Buffer.from(der)
      .toString('base64')
      .match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}
