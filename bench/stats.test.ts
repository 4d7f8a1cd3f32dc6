/*
 * Checks how per-run measurements become summarised, judged and printed figures. The collector
 * cases each build a fresh `Figures` and define a figure before recording anything for it, since
 * an undefined id throws. They then call `results` with the number of runs expected, and check the
 * outcome directly or through the plain table, the Markdown table or the failure lines. The
 * median, minimum and maximum behind those results are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { failureLines, Figures, markdownTable, summarise, table, type FigureDef } from './stats.ts';

const timed: FigureDef = { id: 'open', label: 'open', unit: 'ms', peer: 'peer page', goal: { text: '≤ 1.5×', of: 'ratio', limit: 1.5 } };

describe('figures across runs', () => {
  it('takes the ratio run by run, not as a ratio of medians', () => {
    const f = new Figures();
    f.define(timed);
    // Medians 200 and 100 would give 2×; paired run by run the ratios are 1, 1 and 4, median 1.
    f.add('open', 1, 100, 100);
    f.add('open', 2, 200, 200);
    f.add('open', 3, 400, 100);
    const [r] = f.results(3);
    expect(r!.app!.median).toBe(200);
    expect(r!.peerSummary!.median).toBe(100);
    expect(r!.ratio!.median).toBe(1);
    expect(r!.goalMet).toBe(true);
    expect(r!.runs).toBe(3);
  });

  it('counts a failed run against the figure and keeps its reason, never as a silent gap', () => {
    const f = new Figures();
    f.define(timed);
    f.add('open', 1, 100, 80);
    f.fail('open', 2, 'no viewer after a tile tap');
    // A bad app value returns before its peer is stored, so this run's 80 never enters the peer
    // median.
    f.add('open', 3, Number.NaN, 80);
    const [r] = f.results(3);
    expect(r!.runs).toBe(1);
    expect(r!.failures.map((x) => x.run)).toEqual([2, 3]);
    expect(table([r!])).toContain('1/3');
    expect(failureLines([r!])).toEqual(['open, run 2: no viewer after a tile tap', 'open, run 3: not a number (NaN)']);
  });

  it('shows a figure no run produced as failed with the first reason', () => {
    const f = new Figures();
    f.define(timed);
    f.fail('open', 1, 'tile 0 not on screen');
    const [r] = f.results(1);
    expect(r!.app).toBeUndefined();
    // Without a summary the app cell falls back to the first failure's reason; the runs cell still
    // counts 0 of 1.
    expect(table([r!])).toContain('FAILED (tile 0 not on screen)');
    expect(table([r!])).toContain('0/1');
  });

  // Limits are inclusive: a score of 95 meets 95. For `app` the median decides, so 700, 900, 750
  // passes 800 with 750 despite its worst run.
  it.each([
    { of: 'app' as const, limit: 800, values: [700, 900, 750], met: true },
    { of: 'app' as const, limit: 800, values: [900, 900, 750], met: false },
    { of: 'appMax' as const, limit: 100, values: [40, 60, 120], met: false },
    { of: 'appMax' as const, limit: 100, values: [40, 60, 99], met: true },
    { of: 'appSum' as const, limit: 0, values: [0, 0, 1], met: false },
    { of: 'appSum' as const, limit: 0, values: [0, 0, 0], met: true },
    { of: 'appAtLeast' as const, limit: 95, values: [94], met: false },
    { of: 'appAtLeast' as const, limit: 95, values: [95], met: true },
  ])('judges a goal on $of against $limit for $values', ({ of, limit, values, met }) => {
    const f = new Figures();
    f.define({ id: 'x', label: 'x', unit: 'ms', goal: { text: 'goal', of, limit } });
    values.forEach((v, i) => f.add('x', i + 1, v));
    expect(f.results(values.length)[0]!.goalMet).toBe(met);
  });

  it('leaves a figure that does not apply unjudged and without a runs count', () => {
    const f = new Figures();
    f.define({ ...timed, id: 'bg' });
    f.notApplicable('bg', 'the first screen has no background picture');
    const [r] = f.results(5);
    expect(r!.goalMet).toBeUndefined();
    const row = table([r!]).split('\n')[2]!;
    expect(row).toContain('n/a (the first screen has no background picture)');
    expect(row).not.toContain('0/5');
  });

  it('prints lost taps as a count out of the runs', () => {
    const f = new Figures();
    f.define({ id: 'taps', label: 'taps lost', unit: 'taps', peer: 'floor', goal: { text: 'none', of: 'appSum', limit: 0 } });
    // A peer of 0 adds no ratio, which leaves that column blank between `floor` and `none`. The
    // app's sum, 2, exceeds the limit of 0.
    [1, 0, 1, 0, 0].forEach((v, i) => f.add('taps', i + 1, v, 0));
    expect(table(f.results(5))).toMatch(/2 of 5\s+0 of 5 floor\s+none MISSED\s+5\/5/);
  });

  it('writes the same rows as a Markdown table', () => {
    const f = new Figures();
    f.define(timed);
    f.add('open', 1, 150, 100);
    const md = markdownTable(f.results(1)).split('\n');
    expect(md[0]).toBe('| figure | app | peer | ratio | goal | runs |');
    // With a single run the minimum equals the maximum, so no range follows the median.
    expect(md[2]).toBe('| open | 150 ms | 100 ms peer page | 1.50× | ≤ 1.5× met | 1/1 |');
  });
});

describe('summarise', () => {
  it.each([
    { values: [3], median: 3 },
    { values: [4, 1, 3], median: 3 },
    { values: [4, 1, 3, 2], median: 2.5 },
  ])('median of $values is $median', ({ values, median }) => {
    // An even count averages the two middle values after sorting: 1, 2, 3, 4 gives 2.5.
    expect(summarise(values)).toEqual({ median, min: Math.min(...values), max: Math.max(...values) });
  });

  it('has no summary of no values', () => {
    expect(summarise([])).toBeUndefined();
  });
});
