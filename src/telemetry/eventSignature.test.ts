// @vitest-environment node
import { createHmac, webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventSignature } from './eventSignature';

const APP_KEY = 'cccc3fc1-626e-453a-a130-43b026c48bbf';
const KEY = '04dba41e';
const payload = (appKey: string, t: string) => `${appKey}:${t}:applovin:i`;

/** What the endpoint recomputes, written independently with Node's HMAC. */
function reference(text: string, key: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64url').toLowerCase();
}

/** The same signature through the Web Crypto API, as a secure page would compute it. */
async function viaSubtle(text: string, key: string): Promise<string> {
  const encoder = new TextEncoder();
  const subtle = webcrypto.subtle;
  const cryptoKey = await subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = Buffer.from(await subtle.sign('HMAC', cryptoKey, encoder.encode(text)));
  return digest.toString('base64url').toLowerCase();
}

/**
 * Payloads and keys beyond the app's own shape too, so the HMAC itself is
 * checked: an empty message, non-ASCII text (UTF-8 of several byte lengths),
 * a message longer than one SHA-1 block, and keys of one block and longer
 * (a longer key is hashed first).
 */
const CASES: readonly { readonly text: string; readonly key: string }[] = [
  ...['1700000000000', '1700000000001', '1625640511000', '9999999999999', '0'].map((t) => ({ text: payload(APP_KEY, t), key: KEY })),
  { text: payload('5e0b7a61-9d2c-4f83-b1e4-7c2a90d3f615', '1735000000000'), key: '7f31c0aa' },
  { text: '', key: KEY },
  { text: 'Jardín ночь κήπος 🌙', key: KEY },
  { text: 'x'.repeat(200), key: KEY },
  { text: payload(APP_KEY, '1'), key: 'k'.repeat(64) },
  { text: payload(APP_KEY, '1'), key: 'ключ'.repeat(30) },
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('eventSignature', () => {
  it('is the lower-cased unpadded URL-safe Base64 of HMAC-SHA1 keyed with the key text, as Web Crypto computes it', async () => {
    for (const { text, key } of CASES) {
      const s = eventSignature(text, key);
      expect(s, text).toBe(reference(text, key));
      expect(s, text).toBe(await viaSubtle(text, key));
      expect(s).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it('signs on a page without crypto.subtle (plain HTTP from a host other than localhost)', () => {
    vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) });
    expect(globalThis.crypto.subtle).toBeUndefined();
    for (const { text, key } of CASES) expect(eventSignature(text, key)).toBe(reference(text, key));
  });

  it('changes with the app key, the time or the signing key, and is stable for the same inputs', () => {
    const base = eventSignature(payload(APP_KEY, '1700000000000'), KEY);
    expect(eventSignature(payload(APP_KEY, '1700000000000'), KEY)).toBe(base);
    const variants = [
      eventSignature(payload('dddd3fc1-626e-453a-a130-43b026c48bbf', '1700000000000'), KEY),
      eventSignature(payload(APP_KEY, '1700000000001'), KEY),
      eventSignature(payload(APP_KEY, '1700000000000'), '04dba41f'),
    ];
    for (const v of variants) expect(v).not.toBe(base);
  });

  it('keys with the characters of the key, not the bytes they spell', () => {
    const hexBytes = createHmac('sha1', Buffer.from(KEY, 'hex')).update(payload(APP_KEY, '1')).digest('base64url').toLowerCase();
    expect(eventSignature(payload(APP_KEY, '1'), KEY)).not.toBe(hexBytes);
  });
});
