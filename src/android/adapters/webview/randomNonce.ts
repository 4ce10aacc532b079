// The per-mount nonce of the bridge channels: what a page must carry in every envelope to be heard.
import { uuid } from 'expo-modules-core';

/**
 * A random nonce as hex: 128 bits from the platform's Web Crypto where present, else a native version 4
 * UUID (SecureRandom), whose 122 random bits are as far beyond guessing.
 */
export function randomNonce(): string {
  const webCrypto = (
    globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }
  ).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    const bytes = webCrypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return uuid.v4().replace(/-/g, '');
}
