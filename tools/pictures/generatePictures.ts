// Generates the packaged wallpaper pictures an app configuration refers to,
// for the app folders whose pictures are made up by design (the ones of this
// repository: their real pictures are not shipped, so every run of the app
// needs stand-ins). A builder's app folder never gets them: a picture the
// customer did not give must not ship. The pictures are derived from the path
// alone so that every machine produces the same bytes and screenshots stay
// comparable.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

/**
 * The trailing slash is part of the test in assetPathOf: a path in a folder whose name merely
 * begins the same way does not match.
 */
const ASSET_PREFIX = 'downloaded_assets/';

/**
 * The file whose presence in an app folder says that its missing pictures are
 * to be generated. Its content is not read.
 */
export const GENERATED_PICTURES_MARKER = 'GENERATED_PICTURES';

/** Whether the app folder asks for its missing pictures to be generated. */
export function asksForGeneratedPictures(appDir: string): boolean {
  // Looks only for the name, so an empty file is enough. ensurePictures throws when this is false.
  return existsSync(join(appDir, GENERATED_PICTURES_MARKER));
}
/**
 * The keys under which a path counts as a picture. Under another key, such as icon, the same
 * string is passed over, though objects below that key are still searched.
 */
const PICTURE_KEYS = new Set(['image', 'backgroundImage']);

/**
 * Where a picture is shown decides its layout in buildScene: a card gets a centred burst, a
 * background gets drifting shards that are dimmed for text, and a gallery picture gets one of the
 * five builders at random.
 */
export type PictureRole = 'gallery' | 'card' | 'background';

export interface AssetEntry {
  path: string;
  role: PictureRole;
}

/**
 * Returns the path only if it is a string with the packaged prefix. Remote addresses, other
 * folders, arrays and numbers give undefined, which the walk treats as no picture.
 */
function assetPathOf(value: unknown): string | undefined {
  // Gallery entries name the file directly, components wrap it as { path }.
  if (typeof value === 'string') return value.startsWith(ASSET_PREFIX) ? value : undefined;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const path = (value as Record<string, unknown>).path;
    if (typeof path === 'string' && path.startsWith(ASSET_PREFIX)) return path;
  }
  return undefined;
}

/** Every packaged picture with the place it is shown, first appearance wins. */
export function collectAssetEntries(appJson: unknown): AssetEntry[] {
  // A Map keeps insertion order, so the result follows the document order of the configuration. A
  // path met again is skipped and keeps the role of its first appearance.
  const seen = new Map<string, PictureRole>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) walk(item);
      return;
    }
    if (node === null || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    for (const [key, value] of Object.entries(record)) {
      if (PICTURE_KEYS.has(key)) {
        const path = assetPathOf(value);
        if (path !== undefined && !seen.has(path)) {
          // The key is tested before the kind, so a backgroundImage inside a card component still
          // counts as a background. The kind is read from the object that holds the key, not from
          // the picture value.
          const role: PictureRole =
            key === 'backgroundImage' ? 'background' : record.kind === 'card' ? 'card' : 'gallery';
          seen.set(path, role);
        }
      }
      // Descends even after a match, since a picture object may hold further picture keys. Strings
      // and numbers end the recursion at the check above.
      walk(value);
    }
  };
  walk(appJson);
  return [...seen].map(([path, role]) => ({ path, role }));
}

export function collectAssetPaths(appJson: unknown): string[] {
  return collectAssetEntries(appJson).map((entry) => entry.path);
}

// ---------------------------------------------------------------------------
// Randomness

function hashString(text: string): number {
  // FNV-1a followed by a murmur finaliser: neighbouring file names such as
  // file_1669266807951 / file_1669266807952 must still land far apart.
  let h = 0x811c9dc5;
  // Each step mixes in one UTF-16 unit, not one byte. Math.imul keeps the product to 32 bits; an
  // ordinary multiplication would lose low bits once it passed 2^53.
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  // The bit operations leave a signed number; the unsigned shift turns it into 0 to 2^32 - 1.
  return h >>> 0;
}

/**
 * A seeded generator whose whole state is one 32-bit number. Every method draws from the same
 * stream, so adding, removing or reordering a call shifts the values of the later ones and changes
 * the pictures drawn from that stream.
 */
class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. pick and shuffle rely on
    // that to keep their indexes inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
  /**
   * Both ends are included: int(3, 5) takes a value from 3 up to but not including 6 and rounds it
   * down, giving 3, 4 or 5 with equal chance.
   */
  int(min: number, max: number): number {
    return Math.floor(this.range(min, max + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    // An empty list makes the index 0 and the item undefined, which ends here. A list that holds
    // undefined as an item would throw the same error.
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
  sign(): number {
    return this.next() < 0.5 ? -1 : 1;
  }
  /**
   * Reorders the given array itself and returns it, using one draw for each position but the
   * first.
   */
  shuffle<T>(items: T[]): T[] {
    // Fisher-Yates rather than sort() with a random comparator, whose result
    // depends on the engine's sorting algorithm.
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      const a = items[i] as T;
      items[i] = items[j] as T;
      items[j] = a;
    }
    return items;
  }
}

// ---------------------------------------------------------------------------
// Colour

interface Hue {
  /**
   * Repeats the key in HUES so that a picked hue can find its partners in ACCENTS. h is in
   * degrees, s runs from 0 to 1.
   */
  name: string;
  h: number;
  s: number;
}

/**
 * buildScene picks from the keys of this table, so adding, removing or reordering an entry changes
 * the primary hue of existing pictures. A new entry also needs its partners in ACCENTS.
 */
const HUES: Record<string, Hue> = {
  violet: { name: 'violet', h: 268, s: 0.72 },
  teal: { name: 'teal', h: 178, s: 0.78 },
  amber: { name: 'amber', h: 34, s: 0.9 },
  crimson: { name: 'crimson', h: 350, s: 0.8 },
  emerald: { name: 'emerald', h: 150, s: 0.72 },
  sapphire: { name: 'sapphire', h: 218, s: 0.78 },
  magenta: { name: 'magenta', h: 312, s: 0.7 },
};

// Hand-picked partners: random pairs of hues too often look muddy.
const ACCENTS: Record<string, readonly string[]> = {
  violet: ['magenta', 'teal', 'sapphire', 'amber'],
  teal: ['sapphire', 'emerald', 'violet', 'amber'],
  amber: ['crimson', 'violet', 'teal'],
  crimson: ['amber', 'violet', 'magenta'],
  emerald: ['teal', 'amber', 'sapphire'],
  sapphire: ['violet', 'teal', 'crimson'],
  magenta: ['violet', 'sapphire', 'amber'],
};

function hueByName(name: string): Hue {
  const hue = HUES[name];
  if (hue === undefined) throw new Error(`unknown hue ${name}`);
  return hue;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function hsl(h: number, s: number, l: number): string {
  // Wraps the hue into 0 to 360 before choosing one of six sectors, so callers may pass -90 or
  // 400. For hue 120 with full saturation and lightness 0.5, hh is 2, c is 1 and x is 0, so the
  // third sector gives 0, 1, 0 and the result is #00ff00.
  const hh = (((h % 360) + 360) % 360) / 60;
  const ss = clamp01(s);
  const ll = clamp01(l);
  const c = (1 - Math.abs(2 * ll - 1)) * ss;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const [r1, g1, b1] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  const m = ll - c / 2;
  const hex = (v: number) =>
    Math.round(clamp01(v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r1)}${hex(g1)}${hex(b1)}`;
}

function mixHue(a: number, b: number, t: number): number {
  // The shorter way round the circle, from -180 up to but not including 180. From 350 to 10 this
  // is (-340 + 540) % 360 - 180 = 20, so halfway is 360, which hsl wraps to 0. Plain interpolation
  // would pass through 180 instead.
  const d = ((((b - a) % 360) + 540) % 360) - 180;
  return a + d * t;
}

// ---------------------------------------------------------------------------
// Scene

type Pt = readonly [number, number];

/**
 * One polygon of a crystal, shard or fracture. The builders set it up, buildScene and
 * darkenTowardsEdges dim it in place, and the SVG functions read it.
 */
interface Facet {
  pts: Pt[];
  /** 0 = facing away from the light, 1 = facing it. */
  shade: number;
  /** 0 = primary hue, 1 = accent hue. */
  tint: number;
  opacity: number;
  /**
   * Strength of the outline in the sharp layer; at 0.05 or less no outline is drawn.
   */
  edge: number;
  /**
   * Strength of the same outline in the blurred glow layer; at 0.05 or less the facet is left out
   * of that layer.
   */
  bloom: number;
}

/**
 * A soft ellipse in the background layer. rot is in degrees, as SVG's rotate expects, unlike the
 * radians used for geometry.
 */
interface Glow {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  rot: number;
  color: string;
  opacity: number;
}

/**
 * A line of light from a to b that fades to nothing at both ends. It is drawn thin in the sharp
 * layer and five times as wide in the bloom.
 */
interface Streak {
  a: Pt;
  b: Pt;
  color: string;
  width: number;
  opacity: number;
}

interface Spark {
  x: number;
  y: number;
  r: number;
  color: string;
  opacity: number;
}

/**
 * The shared state of one picture, in coordinates of W by H. The builders append to its lists and
 * may move focus, and list order is painting order. u is the scale against a width of 1080, so
 * line widths shrink with the picture. baseAngle is in degrees, lightAngle in radians.
 */
interface Scene {
  W: number;
  H: number;
  u: number;
  primary: Hue;
  accent: Hue;
  role: PictureRole;
  baseAngle: number;
  glows: Glow[];
  far: Facet[];
  near: Facet[];
  cracks: Pt[][];
  streaks: Streak[];
  sparks: Spark[];
  focus: Pt;
  vignette: number;
  lightAngle: number;
}

/**
 * One decimal keeps the SVG short. It serves coordinates and opacities alike, so an opacity of
 * 0.55 is written as 0.6 and one below 0.05 as 0.
 */
const f1 = (v: number) => (Math.round(v * 10) / 10).toString();
const ptsAttr = (pts: readonly Pt[]) => pts.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ');

function shadeFor(normalAngle: number, lightAngle: number, rng: Rng): number {
  // A face turned to the light gets 1, one side-on 0.5 and one facing away 0, before a random
  // shift of up to 0.15. The clamp keeps the sum within range.
  return clamp01(0.5 + 0.5 * Math.cos(normalAngle - lightAngle) + rng.range(-0.15, 0.15));
}

/**
 * Adds b scaled by k, so a negative k moves against the direction.
 */
function add(a: Pt, b: Pt, k = 1): Pt {
  return [a[0] + b[0] * k, a[1] + b[1] * k];
}

/** An elongated crystal split along its ridge into two faces lit differently. */
function crystal(
  rng: Rng,
  s: Scene,
  base: Pt,
  angle: number,
  length: number,
  halfWidth: number,
  strength: number,
): Facet[] {
  // d points along the crystal and p across it. y grows downwards in SVG, hence the minus: angle 0
  // gives d = (0, -1), straight up, and p = (1, 0), to the right.
  const d: Pt = [Math.sin(angle), -Math.cos(angle)];
  const p: Pt = [Math.cos(angle), Math.sin(angle)];
  // The shoulder is where the sides stop and the tip begins. The four facets share ridgeMid, and
  // neighbours share their other corners too, so no gap opens between them.
  const shoulder = length * rng.range(0.62, 0.86);
  const bl = add(base, p, -halfWidth);
  const br = add(base, p, halfWidth);
  const sl = add(add(base, d, shoulder), p, -halfWidth * rng.range(0.75, 1.05));
  const sr = add(add(base, d, shoulder * rng.range(0.92, 1.08)), p, halfWidth * rng.range(0.75, 1.05));
  const tip = add(add(base, d, length), p, halfWidth * rng.range(-0.35, 0.35));
  const ridgeBase = add(base, p, halfWidth * rng.range(-0.3, 0.3));
  const ridgeMid = add(add(base, d, shoulder * rng.range(0.95, 1.02)), p, halfWidth * rng.range(-0.25, 0.25));
  // The range is wider than 0 to 1 on purpose of the clamp: about a fifth of the draws fall below
  // 0 and give the pure primary hue, and about a fourteenth exceed 1 and give the pure accent.
  const tint = clamp01(rng.range(-0.3, 1.1));
  const edge = strength * rng.range(0.45, 1);
  const bloom = rng.chance(0.45) ? strength * rng.range(0.4, 1) : 0;
  const opacity = rng.range(0.55, 0.92);
  const common = { tint, edge, bloom };
  // The two sides face opposite ways across the axis, so when one is turned to the light the other
  // is turned away. That contrast is what makes the ridge visible.
  const leftNormal = angle - Math.PI / 2;
  const rightNormal = angle + Math.PI / 2;
  return [
    { pts: [bl, sl, ridgeMid, ridgeBase], shade: shadeFor(leftNormal, s.lightAngle, rng), opacity, ...common },
    { pts: [ridgeBase, ridgeMid, sr, br], shade: shadeFor(rightNormal, s.lightAngle, rng), opacity, ...common },
    {
      pts: [sl, tip, ridgeMid],
      shade: clamp01(shadeFor(leftNormal + 0.5, s.lightAngle, rng) + 0.15),
      opacity: opacity * 0.95,
      ...common,
    },
    {
      pts: [ridgeMid, tip, sr],
      shade: clamp01(shadeFor(rightNormal - 0.5, s.lightAngle, rng) + 0.15),
      opacity: opacity * 0.95,
      ...common,
    },
  ];
}

/** A loose irregular shard, squashed along a random direction. */
function shard(rng: Rng, s: Scene, cx: number, cy: number, size: number, strength: number): Facet[] {
  const corners = rng.int(3, 5);
  const stretch = rng.range(1.3, 3.2);
  const rot = rng.range(0, Math.PI * 2);
  const angles: number[] = [];
  // A corner moves by at most 0.3 of a step, so neighbours stay at least 0.4 of a step apart and
  // keep their order round the centre. Larger jitter could make the outline cross itself.
  for (let i = 0; i < corners; i++) angles.push(((i + rng.range(-0.3, 0.3)) / corners) * Math.PI * 2);
  const pts: Pt[] = angles.map((a) => {
    // The stretch is applied along x before the rotation by rot, so the shard is long in a random
    // direction rather than always sideways.
    const r = size * rng.range(0.55, 1);
    const x = Math.cos(a) * r * stretch;
    const y = Math.sin(a) * r;
    return [cx + x * Math.cos(rot) - y * Math.sin(rot), cy + x * Math.sin(rot) + y * Math.cos(rot)] as Pt;
  });
  const tint = clamp01(rng.range(-0.3, 1.1));
  const edge = strength * rng.range(0.35, 1);
  const bloom = rng.chance(0.35) ? strength * rng.range(0.3, 0.9) : 0;
  // Split through the centre so the shard reads as a bevelled piece of glass.
  const centre: Pt = [cx + rng.range(-0.2, 0.2) * size, cy + rng.range(-0.2, 0.2) * size];
  const facets: Facet[] = [];
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i];
    // The modulo joins the last corner to the first, giving one triangle for each side of the
    // outline.
    const b = pts[(i + 1) % pts.length];
    if (a === undefined || b === undefined) continue;
    // atan2 measures from the x axis, while crystal counts angles from straight up. Adding a
    // quarter turn brings both to the same convention, so shards and crystals are lit from the
    // same side: a side above the centre gives -90 + 90 = 0 degrees.
    const normal = Math.atan2((a[1] + b[1]) / 2 - cy, (a[0] + b[0]) / 2 - cx) + Math.PI / 2;
    facets.push({
      pts: [centre, a, b],
      shade: shadeFor(normal, s.lightAngle, rng),
      tint,
      opacity: rng.range(0.5, 0.9),
      edge,
      bloom,
    });
  }
  return facets;
}

/**
 * Crystals growing from a common root near the bottom edge, tallest in the middle, with a few
 * loose shards above them.
 */
function buildCluster(rng: Rng, s: Scene): void {
  const { W, H } = s;
  const base: Pt = [s.focus[0] + rng.range(-0.1, 0.1) * W, H * rng.range(0.9, 1.04)];
  const count = rng.int(6, 11);
  const spread = rng.range(0.5, 0.95);
  const lean = rng.range(-0.25, 0.25);
  // Later facets are painted over earlier ones. Shuffling the order mixes which crystal is in
  // front, where a plain loop would overlap them steadily from left to right.
  const order = rng.shuffle(Array.from({ length: count }, (_, i) => i));
  for (const i of order) {
    // Runs from -0.5 for the leftmost crystal to 0.5 for the rightmost.
    const t = count === 1 ? 0 : i / (count - 1) - 0.5;
    const angle = lean + t * 2 * spread + rng.range(-0.12, 0.12);
    // 1 in the middle and 0.4 at the ends. The length factor below is therefore 1.15 for a middle
    // crystal and 0.79 for an outer one.
    const central = 1 - Math.abs(t) * 1.2;
    const length = H * rng.range(0.32, 0.5) * (0.55 + central * 0.6);
    const halfWidth = W * rng.range(0.05, 0.11) * (0.7 + central * 0.5);
    const b: Pt = [base[0] + rng.range(-0.12, 0.12) * W, base[1] + rng.range(-0.03, 0.05) * H];
    s.near.push(...crystal(rng, s, b, angle, length, halfWidth, 0.6 + central * 0.4));
  }
  // The bound is drawn again before each pass. Moving it into a constant would change the random
  // stream and with it the pictures; the similar loops below work the same way.
  for (let i = 0; i < rng.int(3, 6); i++) {
    s.near.push(...shard(rng, s, rng.range(0.1, 0.9) * W, rng.range(0.1, 0.55) * H, W * rng.range(0.02, 0.05), 0.7));
  }
}

function buildBurst(rng: Rng, s: Scene): void {
  const { W, H } = s;
  // Three temperaments so that bursts, the most eye-catching layout, do not
  // all look alike: a dense star, a few long spines, or a fan from the edge.
  const kind = s.role === 'card' ? 'star' : rng.pick(['star', 'spines', 'fan', 'fan'] as const);
  // The starting values are those of the star; the branches below replace them for the other two
  // kinds. fan stands twice in the list above, so it comes up in half of the picks, and a card
  // takes star without using a draw.
  let count = rng.int(12, 22);
  let from = rng.range(0, Math.PI * 2);
  let sweep = Math.PI * 2;
  let reach: [number, number] = [0.22, 0.62];
  let width: [number, number] = [0.025, 0.06];
  if (kind === 'spines') {
    count = rng.int(6, 10);
    reach = [0.45, 0.85];
    width = [0.02, 0.04];
  } else if (kind === 'fan') {
    // Root the fan low on one side and let it open towards the opposite corner.
    const side = rng.sign();
    // Moves the focus of the scene itself, so the glow, sparks and vignette that buildScene
    // derives after the builder follow the root of the fan.
    s.focus = [W * (0.5 + side * rng.range(0.2, 0.45)), H * rng.range(0.62, 0.9)];
    // Direction from the root to a point at mid-width and 30% of the height. The quarter turn
    // converts atan2's angle to the one crystal uses, where 0 is up.
    const towards = Math.atan2(H * 0.3 - s.focus[1], W * 0.5 - s.focus[0]) + Math.PI / 2;
    sweep = rng.range(1.2, 2.2);
    from = towards - sweep / 2;
    count = rng.int(8, 14);
    reach = [0.6, 1.3];
    width = [0.03, 0.07];
    // Splinters flung beyond the tips fill the open sky above the fan.
    for (let i = 0; i < rng.int(5, 9); i++) {
      const a = towards + rng.range(-0.5, 0.5) * sweep;
      const dist = W * rng.range(0.9, 1.6);
      const p = add(s.focus, [Math.sin(a), -Math.cos(a)], dist);
      s.near.push(...shard(rng, s, p[0], p[1], W * rng.range(0.015, 0.05), rng.range(0.6, 1)));
    }
    s.glows.push({
      cx: W * 0.5,
      cy: H * rng.range(0.2, 0.4),
      rx: W * rng.range(0.4, 0.6),
      ry: H * rng.range(0.15, 0.25),
      rot: rng.range(-30, 30),
      color: hsl(s.accent.h, s.accent.s, 0.4),
      opacity: rng.range(0.35, 0.55),
    });
  }
  const inner = W * rng.range(0.04, 0.1);
  for (let i = 0; i < count; i++) {
    // A full circle divides by count, since step 1 would land on step 0 again: with 12 spikes the
    // last is at 11/12. An arc divides by count - 1 so that its first and last spikes lie on its
    // two edges.
    const step = sweep >= Math.PI * 2 ? i / count : count === 1 ? 0.5 : i / (count - 1);
    const angle = from + step * sweep + rng.range(-0.12, 0.12);
    const d: Pt = [Math.sin(angle), -Math.cos(angle)];
    // Every second spike is cut to 65%, which gives the burst its alternating long and short
    // points.
    const length = W * rng.range(reach[0], reach[1]) * (i % 2 === 0 ? 1 : 0.65);
    const base = add(s.focus, d, inner * rng.range(0.6, 1.4));
    s.near.push(...crystal(rng, s, base, angle, length, W * rng.range(width[0], width[1]), rng.range(0.6, 1)));
  }
  // A white point at the centre. It goes through the same dimming and bloom as the other sparks,
  // and being at the focus it gets no vignette.
  s.sparks.push({ x: s.focus[0], y: s.focus[1], r: W * 0.018, color: '#ffffff', opacity: 0.95 });
}

/**
 * Broken glass around an impact: a polar grid of rays and rings around the focus, whose cells
 * become the pieces, with some left out and the rest pushed outwards.
 */
function buildShatter(rng: Rng, s: Scene): void {
  const { W, H } = s;
  const rays = rng.int(11, 18);
  const rings = rng.int(6, 9);
  const maxR = Math.hypot(W, H) * rng.range(0.55, 0.8);
  const angles: number[] = [];
  let a = rng.range(0, Math.PI * 2);
  for (let i = 0; i < rays; i++) {
    angles.push(a);
    // The step varies from 0.55 to 1.45 of an even share and averages one share, so the rays go
    // roughly once round.
    a += ((Math.PI * 2) / rays) * rng.range(0.55, 1.45);
  }
  const radii: number[] = [W * rng.range(0.015, 0.04)];
  // The power crowds the rings towards the impact: halfway through the rings the radius is about
  // 0.33 of the largest, not 0.5. Small splinters therefore lie near the centre and large panes
  // outside.
  for (let j = 1; j <= rings; j++) radii.push(maxR * Math.pow(j / rings, 1.6) * rng.range(0.9, 1.1));
  const grid: Pt[][] = angles.map((ang) =>
    radii.map((r, j) => {
      // The innermost ring gets no jitter and uses no draws for it.
      const jitter = j === 0 ? 1 : rng.range(0.85, 1.15);
      const aj = ang + (j === 0 ? 0 : rng.range(-0.06, 0.06));
      return [s.focus[0] + Math.cos(aj) * r * jitter, s.focus[1] + Math.sin(aj) * r * jitter] as Pt;
    }),
  );
  const drift = rng.range(0.01, 0.05);
  for (let i = 0; i < rays; i++) {
    const rowA = grid[i];
    // The modulo closes the circle by pairing the last ray with the first.
    const rowB = grid[(i + 1) % rays];
    if (rowA === undefined || rowB === undefined) continue;
    for (let j = 0; j < rings; j++) {
      const p00 = rowA[j];
      const p01 = rowA[j + 1];
      const p10 = rowB[j];
      const p11 = rowB[j + 1];
      if (p00 === undefined || p01 === undefined || p10 === undefined || p11 === undefined) continue;
      const nearness = 1 - j / rings;
      // Leaves gaps, more of them further out: the chance is 0.12 in the innermost ring and, with
      // six rings, about 0.41 in the outermost.
      if (rng.chance(0.12 + (1 - nearness) * 0.35)) continue;
      // Pieces further out have flown a little further from the impact.
      const mid = angles[i] ?? 0;
      // The distance grows with j and is 0 for the innermost ring. One push serves the whole cell,
      // so its pieces keep their shape and stay together.
      const push: Pt = [Math.cos(mid + 0.1) * W * drift * j, Math.sin(mid + 0.1) * W * drift * j];
      const shift = (p: Pt): Pt => add(p, push);
      const pieces: Pt[][] = rng.chance(0.55)
        ? [
            [p00, p10, p11].map(shift),
            [p00, p11, p01].map(shift),
          ]
        : [[p00, p10, p11, p01].map(shift)];
      for (const pts of pieces) {
        s.near.push({
          pts,
          shade: clamp01(rng.range(0, 1) * 0.8 + nearness * 0.3),
          tint: clamp01(rng.range(-0.4, 1.2)),
          opacity: rng.range(0.3, 0.8) * (0.55 + nearness * 0.45),
          edge: rng.range(0.35, 1) * (0.45 + nearness * 0.55),
          bloom: rng.chance(0.25 + nearness * 0.4) ? rng.range(0.4, 1) * nearness : 0,
        });
      }
    }
  }
  s.sparks.push({ x: s.focus[0], y: s.focus[1], r: W * 0.012, color: '#ffffff', opacity: 0.9 });
}

/**
 * A crack across the whole width with a faceted surface above and below it, and small debris along
 * the line.
 */
function buildFault(rng: Rng, s: Scene): void {
  const { W, H } = s;
  const y0 = H * rng.range(0.3, 0.7);
  const y1 = y0 + H * rng.range(-0.25, 0.25);
  const steps = rng.int(9, 14);
  const line: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Runs from -5% to 105% of the width, so both ends lie outside the frame. The end points get
    // no vertical jitter.
    line.push([-W * 0.05 + t * W * 1.1, y0 + (y1 - y0) * t + (i === 0 || i === steps ? 0 : rng.range(-1, 1) * H * 0.025)]);
  }
  const gap = H * rng.range(0.004, 0.012);
  const rows = rng.int(4, 6);
  const rowHeight = H * rng.range(0.05, 0.09);
  for (const side of [-1, 1]) {
    // Each lip of the fracture is a low-poly surface: rows of jittered points
    // moving away from the crack, joined into triangles, fading with distance.
    let prev: Pt[] = line.map((p) => [p[0], p[1] + side * gap] as Pt);
    for (let r = 1; r <= rows; r++) {
      const row: Pt[] = line.map((p, i) => [
        p[0] + (i === 0 || i === steps ? 0 : rng.range(-0.35, 0.35) * (W / steps)),
        p[1] + side * (gap + rowHeight * Math.pow(r, 1.25) * rng.range(0.8, 1.2)),
      ]);
      // 1 in the row next to the crack and falling evenly: with four rows 1, 0.75, 0.5 and 0.25.
      // Brightness, accent tint, opacity and edge strength all fade with it.
      const near = 1 - (r - 1) / rows;
      for (let i = 0; i < steps; i++) {
        const a = prev[i];
        const b = prev[i + 1];
        const c = row[i + 1];
        const d = row[i];
        if (a === undefined || b === undefined || c === undefined || d === undefined) continue;
        // Splits the four-cornered cell along one diagonal or the other at random, which avoids a
        // regular pattern. Both splits cover the same cell.
        const tris: Pt[][] = rng.chance(0.5) ? [[a, b, c], [a, c, d]] : [[a, b, d], [b, c, d]];
        for (const pts of tris) {
          s.near.push({
            pts,
            shade: clamp01(rng.range(0, 0.7) * (0.35 + 0.65 * near) + near * 0.3),
            tint: clamp01(near * 1.1 - 0.2 + rng.range(-0.25, 0.25)),
            opacity: (0.2 + 0.7 * near * near) * rng.range(0.75, 1),
            edge: rng.range(0.2, 0.8) * (0.3 + 0.7 * near),
            bloom: r === 1 && rng.chance(0.5) ? rng.range(0.3, 0.8) : 0,
          });
        }
      }
      // The next row starts from these same points, so neighbouring rows share their border
      // without gaps.
      prev = row;
    }
  }
  // The centre line itself lies in the gap between the two lips. It is drawn once sharp and once
  // as a wide glow.
  s.cracks.push(line);
  for (let k = 0; k < rng.int(8, 16); k++) {
    // Debris starts from inner points only, as index 0 and the last one lie outside the frame.
    const p = line[rng.int(1, Math.max(1, steps - 1))] ?? [W / 2, y0];
    s.near.push(
      ...shard(rng, s, p[0] + rng.range(-0.08, 0.08) * W, p[1] + rng.range(-0.06, 0.06) * H, W * rng.range(0.008, 0.03), 1),
    );
  }
}

function buildDrift(rng: Rng, s: Scene): void {
  const { W, H } = s;
  const count = rng.int(14, 22);
  const bigOnes = rng.int(3, 4);
  for (let i = 0; i < count; i++) {
    // The first three or four pieces are the large ones. Coming first in the list, they are
    // painted beneath the smaller ones.
    const big = i < bigOnes;
    const size = big ? W * rng.range(0.12, 0.24) : W * rng.range(0.025, 0.1);
    // The first piece floats near the glow so the eye has somewhere to land.
    const cx = i === 0 ? s.focus[0] + rng.range(-0.1, 0.1) * W : big ? rng.range(-0.1, 1.1) * W : rng.range(0.05, 0.95) * W;
    const cy = i === 0 ? s.focus[1] + rng.range(-0.05, 0.05) * H : rng.range(0.05, 0.95) * H;
    s.near.push(...shard(rng, s, cx, cy, size, big ? 1 : rng.range(0.5, 0.9)));
  }
  // One slant for all the streaks of this loop, so they run in parallel. Their ends lie 10% of the
  // width outside the frame.
  const diag = rng.sign();
  for (let i = 0; i < rng.int(2, 4); i++) {
    const t = rng.range(0.15, 0.85);
    const y = H * t;
    s.streaks.push({
      a: [-W * 0.1, y - diag * W * 0.6],
      b: [W * 1.1, y + diag * W * 0.6],
      color: hsl(mixHue(s.primary.h, s.accent.h, rng.next()), 0.6, 0.78),
      width: s.u * rng.range(1.2, 2.6),
      opacity: rng.range(0.45, 0.85),
    });
  }
}

/**
 * rng.pick chooses by position, so reordering or extending this list gives existing gallery
 * pictures another layout.
 */
const BUILDERS = [buildCluster, buildBurst, buildShatter, buildFault, buildDrift] as const;

/**
 * Lays out a picture from its path and role. The draws come from one generator seeded with the
 * path and do not depend on W or H, so another size repeats the same choices in proportion. The
 * order of the steps is part of the result.
 */
function buildScene(path: string, W: number, H: number, role: PictureRole): Scene {
  const rng = new Rng(hashString(path));
  const primary = hueByName(rng.pick(Object.keys(HUES)));
  const accent = hueByName(rng.pick(ACCENTS[primary.name] ?? ['violet']));
  const s: Scene = {
    W,
    H,
    u: W / 1080,
    primary: { ...primary, h: primary.h + rng.range(-10, 10) },
    accent: { ...accent, h: accent.h + rng.range(-10, 10) },
    role,
    baseAngle: rng.range(0, 360),
    glows: [],
    far: [],
    near: [],
    cracks: [],
    streaks: [],
    sparks: [],
    focus: [W * rng.range(0.3, 0.7), H * rng.range(0.32, 0.62)],
    vignette: rng.range(0.55, 0.8),
    lightAngle: rng.range(0, Math.PI * 2),
  };

  // Only gallery pictures spend a draw here, so the same path gives a different picture in another
  // role.
  const builder = role === 'card' ? buildBurst : role === 'background' ? buildDrift : rng.pick(BUILDERS);
  // Must come before the builder, which places its shapes around the focus.
  if (role === 'card') s.focus = [W * 0.5, H * 0.5];

  // The builder runs before the main glow is placed because a fan moves the focus.
  builder(rng, s);

  // Glow behind the subject, plus a few coloured washes elsewhere.
  s.glows.push({
    cx: s.focus[0],
    cy: s.focus[1],
    rx: W * rng.range(0.45, 0.75),
    ry: H * rng.range(0.2, 0.32),
    rot: rng.range(-30, 30),
    color: hsl(s.primary.h, s.primary.s, 0.45),
    opacity: rng.range(0.55, 0.8),
  });
  for (let i = 0; i < rng.int(2, 4); i++) {
    const useAccent = i % 2 === 0;
    const hue = useAccent ? s.accent : s.primary;
    s.glows.push({
      cx: W * rng.range(-0.1, 1.1),
      cy: H * rng.range(-0.05, 1.05),
      rx: W * rng.range(0.3, 0.7),
      ry: H * rng.range(0.12, 0.3),
      rot: rng.range(-60, 60),
      color: hsl(hue.h, hue.s, rng.range(0.3, 0.5)),
      opacity: rng.range(0.25, 0.6),
    });
  }

  // Out-of-focus shards far behind give the picture depth once blurred.
  for (let i = 0; i < rng.int(6, 12); i++) {
    // These go to a list of their own: they are painted into the blurred background beneath its
    // vignette, so darkenTowardsEdges need not dim them.
    s.far.push(...shard(rng, s, W * rng.range(0, 1), H * rng.range(0, 1), W * rng.range(0.04, 0.16), 0.5));
  }

  for (let i = 0; i < rng.int(0, 2); i++) {
    const ang = rng.range(-1.2, 1.2);
    const cx = W * rng.range(0.2, 0.8);
    const cy = H * rng.range(0.15, 0.85);
    const len = H * rng.range(0.25, 0.6);
    // The streak extends len to both sides of its centre, so it is twice len long. An angle of 0
    // makes it vertical.
    s.streaks.push({
      a: [cx - Math.sin(ang) * len, cy + Math.cos(ang) * len],
      b: [cx + Math.sin(ang) * len, cy - Math.cos(ang) * len],
      color: hsl(mixHue(s.primary.h, s.accent.h, rng.next()), 0.5, 0.82),
      width: s.u * rng.range(1, 2.2),
      opacity: rng.range(0.4, 0.8),
    });
  }

  for (let i = 0; i < rng.int(10, 28); i++) {
    // About 60% of the sparks gather around the focus and the others are spread over the whole
    // frame.
    const close = rng.chance(0.6);
    s.sparks.push({
      x: close ? s.focus[0] + rng.range(-0.35, 0.35) * W : rng.range(0, 1) * W,
      y: close ? s.focus[1] + rng.range(-0.25, 0.25) * H : rng.range(0, 1) * H,
      r: s.u * rng.range(1.2, 4.5),
      color: hsl(mixHue(s.primary.h, s.accent.h, rng.next()), 0.5, rng.range(0.75, 0.95)),
      opacity: rng.range(0.5, 1),
    });
  }

  if (role === 'background') {
    // White dashboard text sits on top: keep the whole picture dim.
    for (const g of s.glows) g.opacity *= 0.7;
    // The new array holds the same facet objects, so the factors act on the scene itself.
    for (const f of [...s.near, ...s.far]) {
      f.opacity *= 0.75;
      f.shade *= 0.6;
      f.bloom *= 0.5;
      f.edge *= 0.7;
    }
    for (const st of s.streaks) st.opacity *= 0.6;
    for (const sp of s.sparks) sp.opacity *= 0.6;
    s.vignette = 0.8;
  }
  // Has to come last: it multiplies the final strengths and reads the final focus and vignette. A
  // second call would dim everything again.
  darkenTowardsEdges(s);
  return s;
}

/** Darkness (0..1) of the vignette, plus the dashboard shade, at a point. */
function edgeDarkness(s: Scene, x: number, y: number): number {
  // Distance from the focus in units of 80% of the width and height, matching the radius of the
  // vig gradient in backgroundSvg. With the focus in the middle a corner lies at about 0.88, so a
  // vignette of 0.8 gives 0.8 * (0.88 - 0.35) / 0.65, about 0.66.
  const d = Math.hypot((x - s.focus[0]) / (0.8 * s.W), (y - s.focus[1]) / (0.8 * s.H));
  let dark = s.vignette * clamp01((d - 0.35) / 0.65);
  // The two shades lie on top of each other, so the light they let through is multiplied: 0.5 and
  // 0.55 leave 0.5 * 0.45 = 0.225, a darkness of 0.775. Adding them would exceed 1.
  if (s.role === 'background') dark = 1 - (1 - dark) * (1 - dashboardShade(y / s.H));
  return dark;
}

/**
 * t is the height as a share of the frame. The shade falls from 0.55 at the top to 0.15 at 0.3,
 * stays there until 0.7 and rises to 0.6 at the bottom; t = 0.15 gives 0.35. A change to the stops
 * of the dim gradient has to be made here as well.
 */
function dashboardShade(t: number): number {
  // Matches the gradient drawn in backgroundSvg: darker at top and bottom.
  if (t < 0.3) return 0.55 + (0.15 - 0.55) * (t / 0.3);
  if (t < 0.7) return 0.15;
  return 0.15 + (0.6 - 0.15) * ((t - 0.7) / 0.3);
}

function darkenTowardsEdges(s: Scene): void {
  // A full-frame gradient over the sharp layer costs more to rasterise than
  // all the shards together, so the vignette is drawn in the small background
  // layer and everything in front is dimmed by the same amount instead.
  for (const f of s.near) {
    // The mean of the corners stands for the whole facet, which gets one darkness throughout.
    const cx = f.pts.reduce((sum, p) => sum + p[0], 0) / f.pts.length;
    const cy = f.pts.reduce((sum, p) => sum + p[1], 0) / f.pts.length;
    const keep = 1 - edgeDarkness(s, cx, cy);
    // The shade keeps at least 40% so that facets near the edge stay visible, while their outlines
    // and bloom fade in full proportion.
    f.shade *= 0.4 + 0.6 * keep;
    f.edge *= keep;
    f.bloom *= keep;
  }
  for (const sp of s.sparks) sp.opacity *= 1 - edgeDarkness(s, sp.x, sp.y);
  for (const st of s.streaks) {
    // Judged at the midpoint, where the gradient of a streak is brightest, and dimmed by only 70%
    // of the darkness there.
    st.opacity *= 1 - 0.7 * edgeDarkness(s, (st.a[0] + st.b[0]) / 2, (st.a[1] + st.b[1]) / 2);
  }
}

// ---------------------------------------------------------------------------
// SVG

const GRADIENT_STEPS = 12;

/**
 * Rounds to one of 12 shades and 3 tints: shade 0.5 and tint 0.3 give g1_6. The ids must match
 * those written by facetGradients, otherwise the polygon refers to a fill that does not exist.
 */
function facetFillId(f: Facet): string {
  const shade = Math.round(clamp01(f.shade) * (GRADIENT_STEPS - 1));
  const tint = Math.round(clamp01(f.tint) * 2);
  return `g${tint}_${shade}`;
}

function facetGradients(s: Scene, rng: Rng): string {
  // A small shared pool keeps the SVG short; facets choose by shade and tint.
  const defs: string[] = [];
  // 3 tints with 12 shades each make 36 gradients, written whether a facet uses them or not.
  // Skipping unused ones would also skip their draws and alter the others.
  for (let tint = 0; tint <= 2; tint++) {
    const hue = mixHue(s.primary.h, s.accent.h, tint / 2);
    const sat = s.primary.s + (s.accent.s - s.primary.s) * (tint / 2);
    for (let i = 0; i < GRADIENT_STEPS; i++) {
      const t = i / (GRADIENT_STEPS - 1);
      // Squaring t keeps most steps dark: lightness goes from 0.03 through about 0.16 at the
      // middle to 0.53.
      const l = 0.03 + t * t * 0.5;
      const ang = rng.range(0, Math.PI * 2);
      // A point on the circle around the middle of the shape. The gradient ends at the opposite
      // point, so it passes through the middle in a random direction.
      const x = 0.5 + Math.cos(ang) * 0.5;
      const y = 0.5 + Math.sin(ang) * 0.5;
      // About a third of the gradients get a narrow bright band between 0.42 and 0.53, which reads
      // as a reflection.
      const sheen = rng.chance(0.35);
      const stops = [
        `<stop offset="0" stop-color="${hsl(hue, sat * 0.85, l + 0.12 + t * 0.1)}" stop-opacity="0.95"/>`,
        sheen
          ? `<stop offset="0.42" stop-color="${hsl(hue, sat, l * 0.8)}" stop-opacity="0.7"/>` +
            `<stop offset="0.47" stop-color="${hsl(hue, sat * 0.5, Math.min(0.85, l + 0.3))}" stop-opacity="0.85"/>` +
            `<stop offset="0.53" stop-color="${hsl(hue, sat, l * 0.7)}" stop-opacity="0.7"/>`
          : `<stop offset="0.5" stop-color="${hsl(hue, sat, l)}" stop-opacity="0.75"/>`,
        `<stop offset="1" stop-color="${hsl(hue, sat, l * 0.3)}" stop-opacity="0.92"/>`,
      ];
      defs.push(
        `<linearGradient id="g${tint}_${i}" x1="${f1(x)}" y1="${f1(y)}" x2="${f1(1 - x)}" y2="${f1(1 - y)}">${stops.join('')}</linearGradient>`,
      );
    }
  }
  return defs.join('');
}

function edgeColor(s: Scene, f: Facet): string {
  // Uses the exact tint, not the one rounded to three steps for the fill, so outlines vary more
  // finely than faces.
  return hsl(mixHue(s.primary.h, s.accent.h, f.tint), 0.55, 0.7 + 0.2 * f.shade);
}

function facetsSvg(s: Scene, facets: readonly Facet[], strokeScale: number): string {
  // Polygons are painted in list order. Leaving out faint outlines saves both text and drawing
  // work. strokeScale is 1.1 for the sharp facets and 3 for the far ones, which are blurred
  // afterwards.
  return facets
    .map((f) => {
      const stroke =
        f.edge > 0.05
          ? ` stroke="${edgeColor(s, f)}" stroke-opacity="${f1(f.edge * 0.85)}" stroke-width="${f1(s.u * strokeScale * (0.8 + f.edge))}"`
          : '';
      return `<polygon points="${ptsAttr(f.pts)}" fill="url(#${facetFillId(f)})" fill-opacity="${f1(f.opacity)}"${stroke}/>`;
    })
    .join('');
}

function svgOpen(W: number, H: number, outW: number, outH: number): string {
  // The viewBox keeps scene coordinates whatever the output size. A quarter size is rounded and
  // may have slightly other proportions (270 by 585 becomes 68 by 146); with preserveAspectRatio
  // set to none the scene is stretched to fill it instead of leaving a margin.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none">`;
}

/**
 * Paints the layer behind the sharp facets: base gradient, glows, far shards and last the shade,
 * so that the vignette darkens all of them.
 */
function backgroundSvg(s: Scene, outW: number, outH: number, rng: Rng): string {
  const { W, H } = s;
  const a = (s.baseAngle * Math.PI) / 180;
  const x = 0.5 + Math.cos(a) * 0.5;
  const y = 0.5 + Math.sin(a) * 0.5;
  const defs = [
    `<linearGradient id="base" x1="${f1(x)}" y1="${f1(y)}" x2="${f1(1 - x)}" y2="${f1(1 - y)}">` +
      `<stop offset="0" stop-color="${hsl(s.primary.h, 0.45, 0.06)}"/>` +
      `<stop offset="0.55" stop-color="${hsl(s.primary.h, 0.3, 0.018)}"/>` +
      `<stop offset="1" stop-color="${hsl(s.accent.h, 0.45, 0.05)}"/></linearGradient>`,
    ...s.glows.map(
      (g, i) =>
        `<radialGradient id="glow${i}"><stop offset="0" stop-color="${g.color}" stop-opacity="${f1(g.opacity)}"/>` +
        `<stop offset="0.45" stop-color="${g.color}" stop-opacity="${f1(g.opacity * 0.35)}"/>` +
        `<stop offset="1" stop-color="${g.color}" stop-opacity="0"/></radialGradient>`,
    ),
    facetGradients(s, rng),
    `<radialGradient id="vig" cx="${f1(s.focus[0] / W)}" cy="${f1(s.focus[1] / H)}" r="0.8">` +
      `<stop offset="0.35" stop-color="#000" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#000" stop-opacity="${f1(s.vignette)}"/></radialGradient>`,
  ];
  let shade = `<rect width="${W}" height="${H}" fill="url(#vig)"/>`;
  if (s.role === 'background') {
    // Extra shade across the top and bottom where the dashboard puts its text.
    defs.push(
      `<linearGradient id="dim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.55"/>` +
        `<stop offset="0.3" stop-color="#000" stop-opacity="0.15"/><stop offset="0.7" stop-color="#000" stop-opacity="0.15"/>` +
        `<stop offset="1" stop-color="#000" stop-opacity="0.6"/></linearGradient>`,
    );
    shade += `<rect width="${W}" height="${H}" fill="url(#dim)"/>`;
  }
  const glows = s.glows
    .map(
      (g, i) =>
        `<ellipse cx="${f1(g.cx)}" cy="${f1(g.cy)}" rx="${f1(g.rx)}" ry="${f1(g.ry)}" transform="rotate(${f1(g.rot)} ${f1(g.cx)} ${f1(g.cy)})" fill="url(#glow${i})"/>`,
    )
    .join('');
  // Works on copies, so the scene keeps its own values.
  const far = s.far.map((f) => ({ ...f, opacity: f.opacity * 0.55, edge: f.edge * 0.5 }));
  return `${svgOpen(W, H, outW, outH)}<defs>${defs.join('')}</defs><rect width="${W}" height="${H}" fill="url(#base)"/>${glows}${facetsSvg(s, far, 3)}${shade}</svg>`;
}

/**
 * Returns the gradient and the line apart, because the caller puts one into defs. The id must be
 * unique within its SVG. The gradient uses scene coordinates, since one fitted to the bounding box
 * would not draw for an exactly horizontal or vertical line.
 */
function streakSvg(st: Streak, widthScale: number, id: string): { def: string; el: string } {
  return {
    def:
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f1(st.a[0])}" y1="${f1(st.a[1])}" x2="${f1(st.b[0])}" y2="${f1(st.b[1])}">` +
      `<stop offset="0" stop-color="${st.color}" stop-opacity="0"/>` +
      `<stop offset="0.5" stop-color="${st.color}" stop-opacity="${f1(st.opacity)}"/>` +
      `<stop offset="1" stop-color="${st.color}" stop-opacity="0"/></linearGradient>`,
    el: `<line x1="${f1(st.a[0])}" y1="${f1(st.a[1])}" x2="${f1(st.b[0])}" y2="${f1(st.b[1])}" stroke="url(#${id})" stroke-width="${f1(st.width * widthScale)}" stroke-linecap="round"/>`,
  };
}

/**
 * Returns a fragment without an svg element, which renderPicture places between the background and
 * the bloom. Facets come first, then cracks, streaks and sparks on top.
 */
function foregroundContent(s: Scene, rng: Rng): string {
  const streaks = s.streaks.map((st, i) => streakSvg(st, 1, `st${i}`));
  const defs = [facetGradients(s, rng), ...streaks.map((st) => st.def)];
  const cracks = s.cracks
    .map(
      (line) =>
        `<polyline points="${ptsAttr(line)}" fill="none" stroke="${hsl(s.accent.h, 0.5, 0.88)}" stroke-width="${f1(s.u * 2.5)}" stroke-linejoin="round"/>`,
    )
    .join('');
  const sparks = s.sparks
    .map((sp) => `<circle cx="${f1(sp.x)}" cy="${f1(sp.y)}" r="${f1(sp.r)}" fill="${sp.color}" fill-opacity="${f1(sp.opacity)}"/>`)
    .join('');
  return (
    `<defs>${defs.join('')}</defs>` +
    `<g stroke-linejoin="round">${facetsSvg(s, s.near, 1.1)}</g>${cracks}${streaks.map((st) => st.el).join('')}${sparks}`
  );
}

/**
 * Draws only the shining parts, wider than in the sharp layer, such as a crack at 26 units instead
 * of 2.5. The black ground matters: renderPicture blends this layer with screen, where black
 * leaves the picture below unchanged.
 */
function bloomSvg(s: Scene, outW: number, outH: number): string {
  const { W, H } = s;
  const streaks = s.streaks.map((st, i) => streakSvg(st, 5, `bs${i}`));
  const edges = s.near
    .filter((f) => f.bloom > 0.05)
    .map(
      (f) =>
        `<polygon points="${ptsAttr(f.pts)}" fill="none" stroke="${edgeColor(s, f)}" stroke-opacity="${f1(f.bloom * 0.8)}" stroke-width="${f1(s.u * 9)}"/>`,
    )
    .join('');
  const cracks = s.cracks
    .map(
      (line) =>
        `<polyline points="${ptsAttr(line)}" fill="none" stroke="${hsl(s.accent.h, 0.85, 0.6)}" stroke-width="${f1(s.u * 26)}" stroke-linejoin="round"/>`,
    )
    .join('');
  const sparks = s.sparks
    .map((sp) => `<circle cx="${f1(sp.x)}" cy="${f1(sp.y)}" r="${f1(sp.r * 4)}" fill="${sp.color}" fill-opacity="${f1(sp.opacity * 0.7)}"/>`)
    .join('');
  return (
    `${svgOpen(W, H, outW, outH)}<defs>${streaks.map((st) => st.def).join('')}</defs>` +
    `<rect width="${W}" height="${H}" fill="#000"/><g stroke-linejoin="round">${edges}</g>${cracks}${streaks.map((st) => st.el).join('')}${sparks}</svg>`
  );
}

// ---------------------------------------------------------------------------
// Rendering

const GRAIN_SIZE = 256;

function grainTile(seed: number): Buffer {
  // Fine grain hides banding in the dark gradients and gives JPEG some
  // texture to keep; mid-grey is neutral under the overlay blend.
  const rng = new Rng(seed);
  const data = Buffer.alloc(GRAIN_SIZE * GRAIN_SIZE * 3);
  // The sum of two draws minus 1 lies between -1 and 1 and is mostly near 0, so values stay within
  // 98 to 158 and strong specks are rare. Three equal channels keep the grain grey.
  for (let i = 0; i < data.length; i += 3) data.fill(128 + Math.round((rng.next() + rng.next() - 1) * 30), i, i + 3);
  return data;
}

/**
 * Holds the promise rather than the finished buffer, so pictures rendered at the same time share
 * one tile even before it is ready.
 */
let grainPng: Promise<Buffer> | undefined;

function grainImage(): Promise<Buffer> {
  // One tile serves every picture; nobody can tell grain patterns apart.
  grainPng ??= sharp(grainTile(0x6a09e667), { raw: { width: GRAIN_SIZE, height: GRAIN_SIZE, channels: 3 } })
    .png()
    .toBuffer();
  return grainPng;
}

function renderSoftLayer(svg: string, sigma: number): Promise<Buffer> {
  // Blurring at a quarter of the size costs a sixteenth and looks the same
  // once scaled up, because a blurred layer has no fine detail to lose.
  return sharp(Buffer.from(svg)).removeAlpha().blur(sigma).png({ compressionLevel: 1 }).toBuffer();
}

/**
 * Embedding the layer lets the SVG be rendered from memory without referring to files.
 */
const dataUri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * Builds the scene, renders the background and the bloom small and blurred, then places both
 * around the sharp shapes in one full-size SVG with grain on top. The result depends only on the
 * arguments, which is why the same path gives the same bytes again.
 */
export async function renderPicture(
  path: string,
  width = 1080,
  height = 2340,
  role: PictureRole = 'gallery',
): Promise<Buffer> {
  const scene = buildScene(path, width, height, role);
  // Separate streams so changing one layer does not reshuffle the others.
  const seed = hashString(path);
  // A quarter of the size, but at least 8 pixels, so a tiny request does not round down to an
  // empty layer.
  const sw = Math.max(8, Math.round(width / 4));
  const sh = Math.max(8, Math.round(height / 4));
  // Scales the blur with the picture: a width of 1080 gives 270 and a sigma of 5, a width of 120
  // gives 30 and about 0.56. The lower bound applies to widths below that.
  const sigma = Math.max(0.5, (sw / 270) * 5);
  const [back, bloom, grain] = await Promise.all([
    renderSoftLayer(backgroundSvg(scene, sw, sh, new Rng(seed ^ 0x9e3779b9)), sigma),
    renderSoftLayer(bloomSvg(scene, sw, sh), Math.max(0.5, sigma * 0.8)),
    grainImage(),
  ]);
  // The soft layers go back into the sharp SVG as images so that one
  // rasterisation pass blends everything; compositing the layers in libvips
  // instead took longer than drawing them.
  const svg =
    `${svgOpen(width, height, width, height)}<defs><pattern id="grain" patternUnits="userSpaceOnUse" width="${GRAIN_SIZE}" height="${GRAIN_SIZE}">` +
    `<image width="${GRAIN_SIZE}" height="${GRAIN_SIZE}" href="${dataUri(grain)}"/></pattern></defs>` +
    `<image width="${width}" height="${height}" preserveAspectRatio="none" href="${dataUri(back)}"/>` +
    foregroundContent(scene, new Rng(seed ^ 0x85ebca6b)) +
    `<image width="${width}" height="${height}" preserveAspectRatio="none" href="${dataUri(bloom)}" style="mix-blend-mode:screen"/>` +
    `<rect width="${width}" height="${height}" fill="url(#grain)" style="mix-blend-mode:overlay"/></svg>`;
  // JPEG has no transparency, so the alpha channel is dropped before encoding.
  return sharp(Buffer.from(svg)).removeAlpha().jpeg({ quality: 82, mozjpeg: false }).toBuffer();
}

// ---------------------------------------------------------------------------
// Files

export interface EnsureOptions {
  /**
   * Renders the pictures that already exist as well and replaces them.
   */
  force?: boolean;
  log?: (line: string) => void;
  width?: number;
  height?: number;
  /**
   * How many pictures are rendered at once: the available parallelism if left out, and at least 1.
   */
  concurrency?: number;
}

/**
 * A folder of that name, or a path that cannot be read, counts as missing just like an absent
 * file.
 */
async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Renders the missing pictures of one app folder and reports how many were made and how many were
 * there. The marker and all paths are checked before the first write, so a refused folder is left
 * untouched.
 */
export async function ensurePictures(
  appDir: string,
  options: EnsureOptions = {},
): Promise<{ generated: number; present: number }> {
  const root = resolve(appDir);
  if (!asksForGeneratedPictures(root)) {
    throw new Error(`${appDir} does not ask for generated pictures (it has no ${GENERATED_PICTURES_MARKER} file): its pictures are the ones its builder gives`);
  }
  const appJson: unknown = JSON.parse(await readFile(resolve(root, 'app.json'), 'utf8'));
  const entries = collectAssetEntries(appJson);
  const assets = resolve(root, ASSET_PREFIX);
  // A separate loop, so that a bad path late in the list stops the run before an earlier picture
  // is written. Comparing with the separator appended also rejects a sibling folder whose name
  // merely starts like the pictures' folder.
  for (const entry of entries) {
    // The configuration is data from elsewhere; never let it write outside the pictures' folder.
    if (!resolve(root, entry.path).startsWith(assets + sep)) {
      throw new Error(`picture path escapes the app folder's ${ASSET_PREFIX}: ${entry.path}`);
    }
  }

  let present = 0;
  const todo: AssetEntry[] = [];
  for (const entry of entries) {
    // With force the file is not looked up, so present stays 0 and everything is rendered.
    if (!options.force && (await exists(resolve(root, entry.path)))) present++;
    else todo.push(entry);
  }

  const limit = Math.max(1, options.concurrency ?? availableParallelism());
  // Shared by the workers. Reading and raising it happens without an await in between, so two
  // workers cannot take the same entry.
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let i = next++; i < todo.length; i = next++) {
      const entry = todo[i];
      if (entry === undefined) continue;
      const target = resolve(root, entry.path);
      const bytes = await renderPicture(entry.path, options.width, options.height, entry.role);
      await mkdir(dirname(target), { recursive: true });
      // Write then rename so an interrupted run never leaves a truncated file
      // that the next run would count as present.
      const temp = `${target}.${process.pid}.tmp`;
      await writeFile(temp, bytes);
      // The temporary file lies in the target's own folder, so the rename stays within one file
      // system and replaces an existing picture in a single step.
      await rename(temp, target);
    }
  };
  // Starts no more workers than there are pictures, and none for an empty list.
  await Promise.all(Array.from({ length: Math.min(limit, todo.length) }, worker));

  // Reached only after every worker has finished without an error, so the length of the list is
  // the number written.
  const result = { generated: todo.length, present };
  options.log?.(`pictures: ${result.generated} generated, ${result.present} already present (${appDir})`);
  return result;
}

/**
 * Accepts --force and the folder as --app x or --app=x; a repeated --app overrides the earlier
 * one. Anything else throws, so a mistyped option does not silently run with the defaults.
 */
function parseArgs(argv: readonly string[]): { app: string; force: boolean } {
  let app = 'apps/obsidara';
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') force = true;
    else if (arg === '--app') {
      // Moves past the value as well, so the loop does not read the folder as the next option.
      const value = argv[++i];
      if (value === undefined) throw new Error('--app needs a folder');
      app = value;
    } else if (arg?.startsWith('--app=')) app = arg.slice('--app='.length);
    else throw new Error(`unknown argument: ${arg}`);
  }
  return { app, force };
}

async function runCli(): Promise<void> {
  try {
    const { app, force } = parseArgs(process.argv.slice(2));
    await ensurePictures(app, { force, log: (line) => console.log(line) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Setting the exit code instead of exiting lets pending output finish.
    process.exitCode = 1;
  }
}

const invokedPath = process.argv[1];
// True only when this module is the script that was started, so importing it, as the tests do,
// generates nothing. The path is turned into a file URL because import.meta.url is one.
if (invokedPath !== undefined && import.meta.url === pathToFileURL(resolve(invokedPath)).href) {
  if (process.env.UV_THREADPOOL_SIZE === undefined) {
    // Every sharp call queues on libuv's thread pool, four threads by default,
    // which left most cores idle. The pool is sized from the environment when
    // first used, and the loader running this file has used it already, so
    // the only way to enlarge it is to start again with the variable set.
    const size = String(Math.min(64, Math.max(4, availableParallelism())));
    // execArgv repeats the flags node was started with, including a loader given that way, and the
    // slice repeats the script and its arguments. The child finds the variable set and takes the
    // other branch, so it does not start yet another process.
    const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, UV_THREADPOOL_SIZE: size },
    });
    // status is null when a signal ended the child, and that counts as a failure.
    process.exitCode = child.status ?? 1;
  } else {
    await runCli();
  }
}
