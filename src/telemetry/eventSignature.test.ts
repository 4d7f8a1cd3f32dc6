// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { eventSignature } from './eventSignature';

const APP_KEY = 'cccc3fc1-626e-453a-a130-43b026c48bbf';
const KEY = '04dba41e';
const payload = (appKey: string, t: string) => `${appKey}:${t}:applovin:i`;

/** What the endpoint recomputes, written independently with Node's HMAC. */
function reference(text: string, key: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64url').toLowerCase();
}

describe('eventSignature', () => {
  const times = ['1700000000000', '1700000000001', '1625640511000', '9999999999999', '0'];

  it('is the lower-cased unpadded URL-safe Base64 of HMAC-SHA1 keyed with the key text', async () => {
    for (const t of times) {
      const s = await eventSignature(payload(APP_KEY, t), KEY);
      expect(s).toBe(reference(payload(APP_KEY, t), KEY));
      expect(s).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it('changes with the app key, the time or the signing key, and is stable for the same inputs', async () => {
    const base = await eventSignature(payload(APP_KEY, times[0]!), KEY);
    expect(await eventSignature(payload(APP_KEY, times[0]!), KEY)).toBe(base);
    const variants = await Promise.all([
      eventSignature(payload('dddd3fc1-626e-453a-a130-43b026c48bbf', times[0]!), KEY),
      eventSignature(payload(APP_KEY, times[1]!), KEY),
      eventSignature(payload(APP_KEY, times[0]!), '04dba41f'),
    ]);
    for (const v of variants) expect(v).not.toBe(base);
  });

  it('keys with the characters of the key, not the bytes they spell', async () => {
    const hexBytes = createHmac('sha1', Buffer.from(KEY, 'hex')).update(payload(APP_KEY, '1')).digest('base64url').toLowerCase();
    expect(await eventSignature(payload(APP_KEY, '1'), KEY)).not.toBe(hexBytes);
  });
});
