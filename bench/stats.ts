/**
 * The benchmark's figures: every run's value of a measure, summarised as
 * median, min and max, or the reason it could not be taken.
 */

export type Unit = 'ms' | 'KB' | 'MB' | 'count' | 'ratio' | 'times' | 'score';

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export interface Budget {
  /** What the budget says, as printed. */
  readonly text: string;
  readonly met: (summary: Summary) => boolean;
}

export interface MeasureResult {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly runs: readonly number[];
  readonly summary?: Summary;
  /** Why there is no figure ("n/a (…)"). */
  readonly unavailable?: string;
  readonly budget?: string;
  readonly budgetMet?: boolean;
  readonly note?: string;
}

export function summarise(values: readonly number[]): Summary | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return { median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number };
}

/** Collects values per measure across runs, with the first reason a measure was missing. */
export class Measures {
  private readonly values = new Map<string, number[]>();
  private readonly missing = new Map<string, string>();
  private readonly defs = new Map<string, { label: string; unit: Unit; budget?: Budget; note?: string }>();

  define(id: string, label: string, unit: Unit, budget?: Budget, note?: string): void {
    this.defs.set(id, { label, unit, budget, note });
  }

  add(id: string, value: number): void {
    if (!Number.isFinite(value)) return;
    const list = this.values.get(id) ?? [];
    list.push(value);
    this.values.set(id, list);
  }

  fail(id: string, reason: string): void {
    if (!this.missing.has(id)) this.missing.set(id, reason);
  }

  results(): MeasureResult[] {
    return [...this.defs].map(([id, def]) => {
      const runs = this.values.get(id) ?? [];
      const summary = summarise(runs);
      const base = { id, label: def.label, unit: def.unit, runs, budget: def.budget?.text, note: def.note };
      if (!summary) return { ...base, unavailable: this.missing.get(id) ?? 'not measured' };
      return { ...base, summary, budgetMet: def.budget ? def.budget.met(summary) : undefined };
    });
  }
}

function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case 'ratio':
      return `${(value * 100).toFixed(1)} %`;
    case 'times':
      return `${value.toFixed(2)}×`;
    case 'count':
    case 'score':
      return String(Math.round(value * 10) / 10);
  }
}

/** A plain-text table: measure, median, min, max, budget. */
export function table(results: readonly MeasureResult[]): string {
  const rows = [['measure', 'median', 'min', 'max', 'budget']];
  for (const r of results) {
    const budget = r.budget ? `${r.budget} ${r.budgetMet === undefined ? '' : r.budgetMet ? 'met' : 'MISSED'}`.trim() : '';
    if (!r.summary) rows.push([r.label, `n/a (${r.unavailable})`, '', '', r.budget ?? '']);
    else rows.push([r.label, format(r.summary.median, r.unit), format(r.summary.min, r.unit), format(r.summary.max, r.unit), budget]);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => Math.min(row[c]!.length, c === 1 ? 60 : 200))));
  return rows
    .map((row, i) => {
      const line = row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padEnd(widths[c]!))).join('  ').trimEnd();
      return i === 0 ? `${line}\n${'-'.repeat(line.length)}` : line;
    })
    .join('\n');
}
