/**
 * The signature that binds an ad event report to the app's signing key, in
 * the exact form the endpoint verifies: HMAC-SHA1 keyed with the key's
 * characters (not the bytes they spell in hexadecimal), Base64 with the
 * URL-safe alphabet, padding removed, then lower-cased. Lower-casing loses
 * information, but it is what the endpoint recomputes and compares.
 */

const encoder = new TextEncoder();

/** 27 characters from a–z, 0–9, "-" and "_". */
export async function eventSignature(payload: string, signingKey: string): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', encoder.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(payload)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  const base64Url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(base64Url).replace(/[A-Z]/g, (c) => c.toLowerCase());
}
