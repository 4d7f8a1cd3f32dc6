/**
 * Lighthouse (mobile, its default simulated throttling) on one page, in a
 * Chromium of our own started with a debugging port: Lighthouse drives the
 * browser through that port rather than through Playwright's pipe.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';

/**
 * The tuple is both the list handed to Lighthouse and the source of the category type, so adding a
 * category here extends the scores and the failing lists together.
 */
export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type LighthouseCategory = (typeof LIGHTHOUSE_CATEGORIES)[number];

/**
 * A category missing from Lighthouse's result is absent from both records. One that is present but
 * unscored has no entry in the scores, yet still gets its failing list, which is empty when no
 * weighted audit lost points.
 */
export interface LighthouseScores {
  /** 0 to 100 per category; undefined when Lighthouse could not score it. */
  readonly scores: Partial<Record<LighthouseCategory, number>>;
  /** Audits that lost points, by category, for the report's "why". */
  readonly failing: Partial<Record<LighthouseCategory, string[]>>;
  readonly warnings: readonly string[];
}

/**
 * Captures the port from the line Chromium prints on stderr once it is listening: an address with
 * ":41234/" after the host gives "41234".
 */
const DEVTOOLS_LINE = /DevTools listening on ws:\/\/[^:]+:(\d+)\//;

/**
 * Resolves only once the debugging port is known. The caller then owns the browser and must call
 * stop, which ends the process and removes its temporary profile.
 */
async function startChromium(executable: string, flags: readonly string[]): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'vitrine-lighthouse-'));
  // Port 0 lets the system pick a free port, so the number is known only from Chromium's own
  // output; that is why stderr is the one stream that is piped.
  const child = spawn(executable, ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...flags, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const stop = async (): Promise<void> => {
    // A child that has already exited with a code emits no further exit event, so waiting for one
    // would never end.
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    // The profile goes last, because a running browser still writes into it.
    await rm(profile, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks and may split the line in the middle of the port, so
      // the pattern is run on everything seen so far.
      seen += chunk.toString();
      const m = DEVTOOLS_LINE.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    // This listener stays attached after the port is found; the later exit caused by stop then
    // rejects a promise that is already settled, which has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening its debugging port`));
    });
  }).catch(async (e: unknown) => {
    // On a timeout the browser may still be running, and the caller has received no stop function
    // yet, so the cleanup has to happen here before the error is passed on.
    await stop();
    throw e;
  });
  return { port, stop };
}

export async function runLighthouse(url: string, executable: string, flags: readonly string[]): Promise<LighthouseScores> {
  const chromium = await startChromium(executable, flags);
  try {
    // The category list is spread into a new array because the constant is a readonly tuple.
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: [...LIGHTHOUSE_CATEGORIES] });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const scores: Partial<Record<LighthouseCategory, number>> = {};
    const failing: Partial<Record<LighthouseCategory, string[]>> = {};
    for (const id of LIGHTHOUSE_CATEGORIES) {
      const category = lhr.categories[id];
      if (!category) continue;
      // Lighthouse scores run from 0 to 1, so 0.874 is stored as 87. A null score is left out
      // rather than turned into 0, which would read as a real result.
      if (category.score !== null) scores[id] = Math.round(category.score * 100);
      // Audits of weight 0 do not count towards the category score, and a null score means the
      // audit was not scored, so both are dropped. An audit at 0.45 is listed with "(45)" after
      // its id; one at 0.996 is still listed, though it rounds to "(100)".
      failing[id] = category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
        .map((audit) => `${audit!.id} (${Math.round((audit!.score ?? 0) * 100)})`);
    }
    return { scores, failing, warnings: lhr.runWarnings };
  } finally {
    // Runs after a failed audit as well, so neither the process nor the profile outlives the call.
    await chromium.stop();
  }
}
