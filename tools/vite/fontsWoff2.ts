/**
 * The characters a WOFF2 font file draws, read from its character map. A
 * subset's unicode-range says which characters the browser may ask it for,
 * not which it holds: some families ship subsets with gaps (Lato's latin-ext
 * has no "č"), and only the file itself tells.
 */
import { brotliDecompressSync } from 'node:zlib';

/** The table tags WOFF2 numbers by index (its "known tags"); only the index of cmap matters here. */
const CMAP_TAG_INDEX = 0;
const GLYF_TAG_INDEX = 10;
const LOCA_TAG_INDEX = 11;

function readBase128(view: DataView, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = view.getUint8(at.offset++);
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('A WOFF2 number longer than five bytes');
}

/** Every code point the file's cmap maps to a glyph other than the missing-glyph one. */
export function woff2CodePoints(file: Uint8Array): Set<number> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('Not a WOFF2 file');
  const numTables = view.getUint16(12);
  const compressedLength = view.getUint32(20);
  const at = { offset: 48 };
  let cmapStart = -1;
  let cmapLength = 0;
  let position = 0;
  for (let i = 0; i < numTables; i++) {
    const flags = view.getUint8(at.offset++);
    const tagIndex = flags & 0x3f;
    let isCmap = tagIndex === CMAP_TAG_INDEX;
    if (tagIndex === 0x3f) {
      isCmap = view.getUint32(at.offset) === 0x636d6170;
      at.offset += 4;
    }
    const version = flags >> 6;
    const origLength = readBase128(view, at);
    const transformed = tagIndex === GLYF_TAG_INDEX || tagIndex === LOCA_TAG_INDEX ? version === 0 : version !== 0;
    const length = transformed ? readBase128(view, at) : origLength;
    if (isCmap) {
      cmapStart = position;
      cmapLength = length;
    }
    position += length;
  }
  if (cmapStart < 0) throw new Error('A WOFF2 file without a cmap table');
  const tables = brotliDecompressSync(file.subarray(at.offset, at.offset + compressedLength));
  return cmapCodePoints(new DataView(tables.buffer, tables.byteOffset + cmapStart, cmapLength));
}

/** Code points of the best Unicode subtable of a cmap (format 12, else format 4). */
function cmapCodePoints(cmap: DataView): Set<number> {
  const count = cmap.getUint16(2);
  const subtables: { format: number; offset: number }[] = [];
  for (let i = 0; i < count; i++) {
    const platform = cmap.getUint16(4 + i * 8);
    const encoding = cmap.getUint16(6 + i * 8);
    const offset = cmap.getUint32(8 + i * 8);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) subtables.push({ format: cmap.getUint16(offset), offset });
  }
  const points = new Set<number>();
  const format12 = subtables.find((s) => s.format === 12);
  if (format12) {
    const groups = cmap.getUint32(format12.offset + 12);
    for (let g = 0; g < groups; g++) {
      const base = format12.offset + 16 + g * 12;
      const start = cmap.getUint32(base);
      const end = cmap.getUint32(base + 4);
      const glyph = cmap.getUint32(base + 8);
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
    return points;
  }
  const format4 = subtables.find((s) => s.format === 4);
  if (!format4) return points;
  const o = format4.offset;
  const segments = cmap.getUint16(o + 6) / 2;
  const ends = o + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.getUint16(ends + s * 2);
    const start = cmap.getUint16(starts + s * 2);
    const delta = cmap.getInt16(deltas + s * 2);
    const rangeOffset = cmap.getUint16(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const index = cmap.getUint16(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
  return points;
}
