import { describe, expect, it } from 'vitest';
import { allowanceBytes, fullPictureAllowance, UNKNOWN_CONNECTION_BUDGET_BYTES, type ConnectionInfo } from './connectionPolicy';

const UNKNOWN = { kind: 'budget', bytes: UNKNOWN_CONNECTION_BUDGET_BYTES };

describe('how much of the full pictures a connection may fetch unasked', () => {
  it.each<[string, ConnectionInfo | undefined, unknown]>([
    ['Wi-Fi', { type: 'wifi', effectiveType: '4g' }, { kind: 'all' }],
    ['a wired connection', { type: 'ethernet' }, { kind: 'all' }],
    ['Wi-Fi the browser measures as slow (still free)', { type: 'wifi', effectiveType: '3g' }, { kind: 'all' }],
    ['Wi-Fi with Save-Data', { type: 'wifi', saveData: true }, { kind: 'none', reason: 'saveData' }],
    ['Save-Data on a connection of unknown kind', { saveData: true, effectiveType: '4g' }, { kind: 'none', reason: 'saveData' }],
    ['a mobile network', { type: 'cellular', effectiveType: '4g' }, { kind: 'none', reason: 'metered' }],
    ['a phone tethered over Bluetooth', { type: 'bluetooth' }, { kind: 'none', reason: 'metered' }],
    ['WiMAX', { type: 'wimax' }, { kind: 'none', reason: 'metered' }],
    ['no network', { type: 'none' }, { kind: 'none', reason: 'offline' }],
    ['a slow connection of unknown kind', { effectiveType: '3g' }, { kind: 'none', reason: 'slow' }],
    ['2G of unknown kind', { type: 'unknown', effectiveType: '2g' }, { kind: 'none', reason: 'slow' }],
    ['a fast connection of unknown kind (desktop browsers say no more)', { effectiveType: '4g', saveData: false }, UNKNOWN],
    ['a connection the browser calls "other"', { type: 'other', effectiveType: '4g' }, UNKNOWN],
    ['a connection the browser calls "mixed"', { type: 'mixed' }, UNKNOWN],
    ['a browser without the connection API', undefined, UNKNOWN],
    ['an empty connection record', {}, UNKNOWN],
  ])('%s', (_what, connection, expected) => {
    expect(fullPictureAllowance(connection)).toEqual(expected);
  });

  it('the small budget of an unknown connection is a few pictures, well under the 5 MB a first visit may cost', () => {
    expect(UNKNOWN_CONNECTION_BUDGET_BYTES).toBeGreaterThan(0);
    expect(UNKNOWN_CONNECTION_BUDGET_BYTES).toBeLessThanOrEqual(2_000_000);
    expect([{ kind: 'all' } as const, UNKNOWN as { kind: 'budget'; bytes: number }, { kind: 'none', reason: 'metered' } as const].map(allowanceBytes)).toEqual([
      Number.POSITIVE_INFINITY,
      UNKNOWN_CONNECTION_BUDGET_BYTES,
      0,
    ]);
  });
});
