/**
 * The benchmark's figures: every run's value of the app's measure and of its
 * peer page's, their ratio run by run, each summarised as median, min and
 * max, with how many runs produced it and why the others did not.
 */

export type Unit = 'ms' | 'KB' | 'MB' | 'count' | 'share' | 'score' | 'taps';

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/**
 * What a figure should reach: `of` says which number is held at or below
 * `limit` (the app's median, its worst run, the ratio's median, or the sum
 * over the runs, as "taps lost" is), or for a score at or above it.
 */
export interface Goal {
  readonly text: string;
  readonly of: 'app' | 'appMax' | 'ratio' | 'appSum' | 'appAtLeast';
  readonly limit: number;
}

export interface FigureDef {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  /** The peer page the figure is compared with; absent for figures without one. */
  readonly peer?: string;
  readonly goal?: Goal;
  readonly note?: string;
}

export interface Failure {
  readonly run: number;
  readonly reason: string;
}

export interface FigureResult extends FigureDef {
  readonly appRuns: readonly number[];
  readonly peerRuns: readonly number[];
  readonly ratioRuns: readonly number[];
  readonly app?: Summary;
  readonly peerSummary?: Summary;
  readonly ratio?: Summary;
  /** Runs that produced the app's value, out of `runsExpected`. */
  readonly runs: number;
  readonly runsExpected: number;
  readonly failures: readonly Failure[];
  /** Why the figure does not apply to this app (no failure: nothing to measure). */
  readonly notApplicable?: string;
  readonly goalMet?: boolean;
}

export function summarise(values: readonly number[]): Summary | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return { median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number };
}

function goalMet(goal: Goal, app: readonly number[], ratio: Summary | undefined): boolean | undefined {
  const summary = summarise(app);
  switch (goal.of) {
    case 'app':
      return summary && summary.median <= goal.limit;
    case 'appMax':
      return summary && summary.max <= goal.limit;
    case 'appSum':
      return summary && app.reduce((s, v) => s + v, 0) <= goal.limit;
    case 'ratio':
      return ratio && ratio.median <= goal.limit;
    case 'appAtLeast':
      return summary && summary.median >= goal.limit;
  }
}

interface Entry {
  readonly def: FigureDef;
  readonly app: number[];
  readonly peer: number[];
  readonly ratio: number[];
  readonly failures: Failure[];
  notApplicable?: string;
}

/**
 * Collects the figures across runs. A value that is not a finite number is
 * a failure of its run, never a silent gap.
 */
export class Figures {
  private readonly entries = new Map<string, Entry>();

  define(def: FigureDef): void {
    this.entries.set(def.id, { def, app: [], peer: [], ratio: [], failures: [] });
  }

  private entry(id: string): Entry {
    const e = this.entries.get(id);
    if (!e) throw new Error(`no figure "${id}"`);
    return e;
  }

  /** The app's value of one run, with its peer's when the figure has one (the ratio is taken in the same run). */
  add(id: string, run: number, app: number, peer?: number): void {
    const e = this.entry(id);
    if (!Number.isFinite(app)) return this.fail(id, run, `not a number (${app})`);
    e.app.push(app);
    if (peer === undefined) return;
    if (!Number.isFinite(peer)) return this.fail(id, run, `peer not a number (${peer})`);
    e.peer.push(peer);
    if (peer > 0) e.ratio.push(app / peer);
  }

  fail(id: string, run: number, reason: string): void {
    this.entry(id).failures.push({ run, reason });
  }

  notApplicable(id: string, reason: string): void {
    this.entry(id).notApplicable = reason;
  }

  results(runsExpected: number): FigureResult[] {
    return [...this.entries.values()].map((e) => {
      const ratio = summarise(e.ratio);
      const app = summarise(e.app);
      return {
        ...e.def,
        appRuns: e.app,
        peerRuns: e.peer,
        ratioRuns: e.ratio,
        app,
        peerSummary: summarise(e.peer),
        ratio,
        runs: e.app.length,
        runsExpected,
        failures: e.failures,
        notApplicable: e.notApplicable,
        goalMet: e.def.goal && !e.notApplicable ? goalMet(e.def.goal, e.app, ratio) : undefined,
      };
    });
  }
}

export function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case 'share':
      return `${(value * 100).toFixed(1)} %`;
    case 'count':
    case 'score':
    case 'taps':
      return String(Math.round(value * 10) / 10);
  }
}

function appCell(r: FigureResult): string {
  if (r.notApplicable) return `n/a (${r.notApplicable})`;
  if (!r.app) return r.failures[0] ? `FAILED (${r.failures[0].reason})` : 'not measured';
  if (r.unit === 'taps') return `${r.appRuns.reduce((s, v) => s + v, 0)} of ${r.runs}`;
  const { median, min, max } = r.app;
  return min === max ? format(median, r.unit) : `${format(median, r.unit)} (${format(min, r.unit)}–${format(max, r.unit)})`;
}

/** One row per figure: figure, app (median and range), peer, ratio, goal, runs. */
export function tableRows(results: readonly FigureResult[]): string[][] {
  const rows = [['figure', 'app', 'peer', 'ratio', 'goal', 'runs']];
  for (const r of results) {
    const peerValue = r.peerSummary && (r.unit === 'taps' ? `${r.peerRuns.reduce((s, v) => s + v, 0)} of ${r.peerRuns.length}` : format(r.peerSummary.median, r.unit));
    const peer = peerValue ? `${peerValue} ${r.peer ?? ''}`.trim() : r.peer && !r.notApplicable ? `— ${r.peer}` : '';
    const ratio = r.ratio ? `${r.ratio.median.toFixed(2)}×` : '';
    const goal = r.goal ? `${r.goal.text}${r.goalMet === undefined ? '' : r.goalMet ? ' met' : ' MISSED'}` : '';
    const runs = r.notApplicable ? '' : `${r.runs}/${r.runsExpected}`;
    rows.push([r.label, appCell(r), peer, ratio, goal, runs]);
  }
  return rows;
}

/** A plain-text table of `tableRows`. */
export function table(results: readonly FigureResult[]): string {
  const rows = tableRows(results);
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => Math.min(row[c]!.length, 70))));
  return rows
    .map((row, i) => {
      const line = row.map((cell, c) => cell.padEnd(widths[c]!)).join('  ').trimEnd();
      return i === 0 ? `${line}\n${'-'.repeat(line.length)}` : line;
    })
    .join('\n');
}

/** The same rows as a Markdown table, for the README. */
export function markdownTable(results: readonly FigureResult[]): string {
  const rows = tableRows(results).map((row) => row.map((cell) => cell.replace(/\|/g, '\\|')));
  const [head, ...body] = rows;
  return [`| ${head!.join(' | ')} |`, `|${head!.map(() => '---').join('|')}|`, ...body.map((r) => `| ${r.join(' | ')} |`)].join('\n');
}

/** Every failure of every figure, as "figure, run n: reason" lines. */
export function failureLines(results: readonly FigureResult[]): string[] {
  return results.flatMap((r) => r.failures.map((f) => `${r.label}, run ${f.run}: ${f.reason}`));
}
