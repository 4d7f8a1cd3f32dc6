/**
 * How much of the full pictures the page may fetch unasked, from what the
 * browser says about the connection (the Network Information API, which only
 * some browsers have). Full pictures are most of an app's bytes, so they are
 * fetched in full only where the bytes cost nothing: a Wi-Fi or wired
 * connection without the Save-Data request. A connection the browser calls
 * metered, slow or offline gets none; one it says nothing about gets a small
 * budget, so that a phone whose browser hides the connection type is not
 * charged for the whole collection.
 */

/** The members of `navigator.connection` read here; every one may be missing. */
export interface ConnectionInfo {
  readonly saveData?: boolean;
  /** "wifi", "ethernet", "cellular", "bluetooth", "wimax", "none", "mixed", "other", "unknown". */
  readonly type?: string;
  /** "slow-2g", "2g", "3g", "4g": the speed the browser measured, whatever the medium. */
  readonly effectiveType?: string;
}

/** What the page may spend on full pictures. */
export type FullPictureAllowance =
  | { readonly kind: 'all' }
  | { readonly kind: 'budget'; readonly bytes: number }
  | { readonly kind: 'none'; readonly reason: 'saveData' | 'metered' | 'slow' | 'offline' };

/**
 * Bytes of full pictures fetched unasked on a connection of unknown kind:
 * a few pictures, so that the ones first opened are likely at hand offline,
 * while the whole first visit stays well under 5 MB.
 */
export const UNKNOWN_CONNECTION_BUDGET_BYTES = 1_000_000;

const UNMETERED_TYPES = new Set(['wifi', 'ethernet']);
const METERED_TYPES = new Set(['cellular', 'bluetooth', 'wimax']);
const SLOW_EFFECTIVE_TYPES = new Set(['slow-2g', '2g', '3g']);

export function fullPictureAllowance(connection: ConnectionInfo | undefined): FullPictureAllowance {
  if (connection?.saveData === true) return { kind: 'none', reason: 'saveData' };
  const type = connection?.type;
  if (type === 'none') return { kind: 'none', reason: 'offline' };
  if (type !== undefined && METERED_TYPES.has(type)) return { kind: 'none', reason: 'metered' };
  if (type !== undefined && UNMETERED_TYPES.has(type)) return { kind: 'all' };
  const effective = connection?.effectiveType;
  if (effective !== undefined && SLOW_EFFECTIVE_TYPES.has(effective)) return { kind: 'none', reason: 'slow' };
  return { kind: 'budget', bytes: UNKNOWN_CONNECTION_BUDGET_BYTES };
}

/**
 * Bytes of screen pictures and grid thumbnails one visit may fetch unasked
 * where the full pictures are not free: a gallery of a hundred-odd pictures
 * at a phone's 3x fits, and with the shell the visit stays under 5 MB. A
 * larger app gets the rest on later visits (or on Wi-Fi), and says it is
 * ready to work offline only then.
 */
export const METERED_ESSENTIALS_BUDGET_BYTES = 3_000_000;

/** The byte budget of the screen pictures and thumbnails under an allowance. */
export function essentialsBytes(allowance: FullPictureAllowance): number {
  return allowance.kind === 'all' ? Number.POSITIVE_INFINITY : METERED_ESSENTIALS_BUDGET_BYTES;
}

/** The allowance as a byte budget for the full pictures: everything, a number, or nothing. */
export function allowanceBytes(allowance: FullPictureAllowance): number {
  if (allowance.kind === 'all') return Number.POSITIVE_INFINITY;
  return allowance.kind === 'budget' ? allowance.bytes : 0;
}
