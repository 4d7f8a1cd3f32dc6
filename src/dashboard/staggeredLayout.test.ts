/*
 * Checks the grid's placement arithmetic as plain functions, without rendering. Hand-built cases
 * pin one rule each, with numbers that can be followed on paper, and a sweep over 300 seeded
 * random grids compares every placement with a brute-force search. That search keeps its own
 * record of column heights, so it does not depend on how placeTiles works inside.
 */
import { describe, expect, it } from 'vitest';
import { clampCells, placeTiles, spanMainAxisExtent, type TileRequest } from './staggeredLayout';

/** A deterministic generator so a failing sweep case can be replayed. */
function seeded(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the generator's state stays
  // in.
  let s = seed >>> 0;
  return () => {
    // The product stays below about 7.15e15, under 2^53, so it is exact in a double and `>>> 0`
    // reduces it modulo 2^32 without losing low bits. A much larger multiplier would break that.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1), so `Math.floor(rnd() * 6)` is at most 5.
    return s / 2 ** 32;
  };
}

describe('placeTiles', () => {
  it('puts two 1 × 2.0 tiles side by side and a full-width fit tile below them', () => {
    const width = 360;
    const cell = width / 4;
    // With cell = 90, two cells give 180, which is width / 2. `?? NaN` satisfies the number type
    // and makes the comparison fail if the span unexpectedly yields undefined.
    const tiles: TileRequest[] = [
      { crossAxisCells: 1, mainAxisExtent: spanMainAxisExtent({ crossAxisCells: 1, mainAxisCells: 2.0 }, cell) ?? NaN },
      { crossAxisCells: 1, mainAxisExtent: spanMainAxisExtent({ crossAxisCells: 1, mainAxisCells: 2.0 }, cell) ?? NaN },
      { crossAxisCells: 4, mainAxisExtent: 40 },
    ];
    const layout = placeTiles(tiles, 4);
    expect(layout.placements).toEqual([
      { crossAxisIndex: 0, crossAxisCells: 1, mainAxisOffset: 0, mainAxisExtent: width / 2 },
      { crossAxisIndex: 1, crossAxisCells: 1, mainAxisOffset: 0, mainAxisExtent: width / 2 },
      { crossAxisIndex: 0, crossAxisCells: 4, mainAxisOffset: width / 2, mainAxisExtent: 40 },
    ]);
    expect(layout.mainAxisExtent).toBe(width / 2 + 40);
  });

  it('stacks the dashboard of this app: the title across the grid, then the carousel group below it', () => {
    // Each tile needs all 4 columns, so column 0 is the only possible start and the second tile
    // begins where the first ends, at 76.
    const layout = placeTiles([{ crossAxisCells: 4, mainAxisExtent: 76 }, { crossAxisCells: 4, mainAxisExtent: 253.8 }], 4);
    expect(layout.placements.map((p) => [p.crossAxisIndex, p.mainAxisOffset])).toEqual([[0, 0], [0, 76]]);
  });

  it('treats levels within 0.0001 as one level, so float sums still form one run', () => {
    // Column 0 reaches 0.1 + 0.2 = 0.30000000000000004, column 1 reaches 0.3: a two-cell tile fits on both.
    const layout = placeTiles(
      [
        { crossAxisCells: 1, mainAxisExtent: 0.1 },
        { crossAxisCells: 1, mainAxisExtent: 0.3 },
        { crossAxisCells: 1, mainAxisExtent: 0.2 },
        { crossAxisCells: 2, mainAxisExtent: 1 },
      ],
      2,
    );
    expect(layout.placements[2]).toMatchObject({ crossAxisIndex: 0, mainAxisOffset: 0.1 });
    expect(layout.placements[3]).toMatchObject({ crossAxisIndex: 0, crossAxisCells: 2 });
    // Compared approximately because the run's level may be taken from either column, 0.3 or
    // 0.30000000000000004.
    expect(layout.placements[3]?.mainAxisOffset).toBeCloseTo(0.3, 10);
  });

  it('lifts a run that is too narrow to the next level and lets a later narrow tile fill the gap', () => {
    const layout = placeTiles(
      [
        { crossAxisCells: 1, mainAxisExtent: 10 }, // column 0 → 10
        { crossAxisCells: 1, mainAxisExtent: 30 }, // column 1 → 30
        { crossAxisCells: 1, mainAxisExtent: 20 }, // column 2 → 20 (column 3 stays 0)
        { crossAxisCells: 2, mainAxisExtent: 5 }, // runs at 0, 10, 20 are one cell wide: lands on 2–3 at 20
        { crossAxisCells: 1, mainAxisExtent: 5 }, // the gap in column 0 is still free
      ],
      4,
    );
    // The columns stand at 10, 30, 20, 0, so two-cell windows reach 30, 30 and 20, and the last
    // one wins.
    expect(layout.placements[3]).toMatchObject({ crossAxisIndex: 2, mainAxisOffset: 20 });
    // The columns now stand at 10, 30, 25, 25. The space under the wide tile in column 3 is
    // closed, so column 0 is the lowest.
    expect(layout.placements[4]).toMatchObject({ crossAxisIndex: 0, mainAxisOffset: 10 });
  });

  it('clamps spans wider than the grid, and narrower than one cell, into the grid', () => {
    expect(clampCells(9, 4)).toBe(4);
    expect(clampCells(0, 4)).toBe(1);
    const layout = placeTiles([{ crossAxisCells: 9, mainAxisExtent: 10 }], 4);
    // The placement carries the clamped 4, not the requested 9; the grid computes a tile's cross
    // size from this value.
    expect(layout.placements[0]).toMatchObject({ crossAxisIndex: 0, crossAxisCells: 4 });
  });

  it('never overlaps tiles and puts each at the lowest level it can reach, leftmost among equals', () => {
    // Faults are collected instead of asserted one by one, so a single run lists every failing
    // seed and tile.
    const faults: string[] = [];
    for (let seed = 1; seed <= 300; seed++) {
      const rnd = seeded(seed);
      const count = 1 + Math.floor(rnd() * 6);
      // 1 to 25 tiles on 1 to `count` columns, so clamping plays no part here. The order of the
      // `rnd` calls is part of a case: changing it gives every seed different tiles.
      const tiles: TileRequest[] = Array.from({ length: 1 + Math.floor(rnd() * 25) }, () => ({
        crossAxisCells: 1 + Math.floor(rnd() * count),
        // Mix whole steps (many equal levels) with fractional sums.
        mainAxisExtent: rnd() < 0.5 ? 10 * Math.floor(1 + rnd() * 4) : Math.round(rnd() * 1000) / 10,
      }));
      const { placements, mainAxisExtent } = placeTiles(tiles, count);

      const filled = new Array<number>(count).fill(0);
      placements.forEach((p, i) => {
        // The best reachable level for this width, and the leftmost window that reaches it.
        let best = Infinity;
        let bestIndex = -1;
        for (let start = 0; start + p.crossAxisCells <= count; start++) {
          // A tile must clear the highest column it covers, so a window's level is the maximum of
          // its columns.
          const level = Math.max(...filled.slice(start, start + p.crossAxisCells));
          // Only a level lower by more than the tolerance replaces the best, so the leftmost of
          // equal windows is kept.
          if (level < best - 0.0001) {
            best = level;
            bestIndex = start;
          }
        }
        if (Math.abs(p.mainAxisOffset - best) > 1e-6 || p.crossAxisIndex !== bestIndex) {
          faults.push(`seed ${seed}, tile ${i}: at ${p.crossAxisIndex}/${p.mainAxisOffset}, best ${bestIndex}/${best}`);
        }
        // Columns rise to where the tile was actually placed, not to the expected level, so the
        // next tile is judged against the real layout.
        for (let c = p.crossAxisIndex; c < p.crossAxisIndex + p.crossAxisCells; c++) filled[c] = p.mainAxisOffset + p.mainAxisExtent;
      });

      for (let a = 0; a < placements.length; a++) {
        for (let b = a + 1; b < placements.length; b++) {
          const p = placements[a]!;
          const q = placements[b]!;
          // Touching edges do not count: columns 0–1 and 2–3 give 2 < 2, which is false.
          const crossOverlap = p.crossAxisIndex < q.crossAxisIndex + q.crossAxisCells && q.crossAxisIndex < p.crossAxisIndex + p.crossAxisCells;
          // The 1e-6 slack keeps rounding in summed offsets from turning stacked tiles into
          // overlaps.
          const mainOverlap =
            p.mainAxisOffset < q.mainAxisOffset + q.mainAxisExtent - 1e-6 && q.mainAxisOffset < p.mainAxisOffset + p.mainAxisExtent - 1e-6;
          if (crossOverlap && mainOverlap) faults.push(`seed ${seed}: tiles ${a} and ${b} overlap`);
        }
      }
      const end = Math.max(0, ...placements.map((p) => p.mainAxisOffset + p.mainAxisExtent));
      if (Math.abs(mainAxisExtent - end) > 1e-6) faults.push(`seed ${seed}: extent ${mainAxisExtent}, tiles end at ${end}`);
    }
    expect(faults).toEqual([]);
  });
});

describe('spanMainAxisExtent', () => {
  // Two cells of 90 give 180; an explicit extent of 33 wins over the cell count; a span with
  // neither gives undefined, which the grid takes as a tile to be measured by its content.
  it.each([
    [{ crossAxisCells: 1, mainAxisCells: 2.0 }, 90, 180],
    [{ crossAxisCells: 1, mainAxisCells: 2.0, mainAxisExtent: 33 }, 90, 33],
    [{ crossAxisCells: 4 }, 90, undefined],
  ])('%o at cell size %d gives %s', (span, cell, expected) => {
    expect(spanMainAxisExtent(span, cell)).toBe(expected);
  });
});
