/**
 * The signature that binds an ad event report to the app's signing key, in
 * the exact form the endpoint verifies: HMAC-SHA1 keyed with the key's
 * characters (not the bytes they spell in hexadecimal), Base64 with the
 * URL-safe alphabet, padding removed, then lower-cased. Lower-casing loses
 * information, but it is what the endpoint recomputes and compares.
 *
 * The HMAC is computed in script rather than with `crypto.subtle`: browsers
 * give `crypto.subtle` only to secure origins, so on a page served over plain
 * HTTP from any host but localhost every report would fail. One path
 * everywhere also means the browser tests run the code every host runs.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();

/** 27 characters from a–z, 0–9, "-" and "_". */
export function eventSignature(payload: string, signingKey: string): string {
  const digest = hmac(sha1, encoder.encode(signingKey), encoder.encode(payload));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  const base64Url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(base64Url).replace(/[A-Z]/g, (c) => c.toLowerCase());
}
