/*
 * Pins down how a connection record becomes an allowance, and how an allowance becomes two byte
 * budgets, one for the full pictures and one for the screen pictures and thumbnails. The table
 * covers the order in which the policy asks its questions, so several rows carry two signals that
 * point to different answers.
 */
import { describe, expect, it } from 'vitest';
import { allowanceBytes, essentialsBytes, fullPictureAllowance, METERED_ESSENTIALS_BUDGET_BYTES, UNKNOWN_CONNECTION_BUDGET_BYTES, type ConnectionInfo, type FullPictureAllowance } from './connectionPolicy';

/**
 * Expected wherever neither the medium nor the measured speed settles the matter, including when
 * there is no record at all.
 */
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
    // The order of the checks decides mixed rows: Save-Data beats Wi-Fi, and a known medium beats
    // the speed, so Wi-Fi at "3g" still gives "all" while "3g" without a type gives "slow".
    expect(fullPictureAllowance(connection)).toEqual(expected);
  });

  it('the budgets of each allowance: a first visit off Wi-Fi stays under 5 MB with the shell', () => {
    const allowances: FullPictureAllowance[] = [{ kind: 'all' }, { kind: 'budget', bytes: UNKNOWN_CONNECTION_BUDGET_BYTES }, { kind: 'none', reason: 'metered' }];
    // Each pair is the full-picture budget, then the essentials budget. The second stays at
    // 3,000,000 even when the first is 0, so refusing full pictures does not stop the thumbnails.
    expect(allowances.map((a) => [allowanceBytes(a), essentialsBytes(a)])).toEqual([
      [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
      [UNKNOWN_CONNECTION_BUDGET_BYTES, METERED_ESSENTIALS_BUDGET_BYTES],
      [0, METERED_ESSENTIALS_BUDGET_BYTES],
    ]);
    // The shell is about half a megabyte compressed.
    expect(UNKNOWN_CONNECTION_BUDGET_BYTES + METERED_ESSENTIALS_BUDGET_BYTES + 500_000).toBeLessThan(5_000_000);
  });
});
