/**
 * Small fixtures for the gallery's tests: pictures, and a content source that
 * answers a scripted series of outcomes.
 */
import type { PictureItem } from '../config';
import type { ContentSource, ContentSourceResponse } from './PictureSource';

export function picture(n: number): PictureItem {
  return Object.freeze({
    image: Object.freeze({ path: `downloaded_assets/photogallery_1625640511_374a28471f/file_${1669266976100 + n}.jpg` }),
    title: String(n),
    description: '',
    fileName: `${n}.jpg`,
  });
}

export function pictures(...ns: number[]): readonly PictureItem[] {
  return Object.freeze(ns.map(picture));
}

/** A list, or a failure to reject with; a function runs when the fetch is made (for fetches held open). */
export type Outcome = readonly PictureItem[] | Error | (() => Promise<readonly PictureItem[]>);

/** Answers each fetch with the next outcome; the last one repeats. */
export class ScriptedSource implements ContentSource<PictureItem> {
  fetchCount = 0;
  private readonly outcomes: Outcome[];

  constructor(...outcomes: Outcome[]) {
    this.outcomes = outcomes;
  }

  answer(...outcomes: Outcome[]): void {
    this.outcomes.splice(0, this.outcomes.length, ...outcomes);
    this.fetchCount = 0;
  }

  async fetch(): Promise<ContentSourceResponse<PictureItem>> {
    const outcome = this.outcomes[Math.min(this.fetchCount, this.outcomes.length - 1)];
    this.fetchCount++;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') return { data: await outcome() };
    return { data: outcome ?? [] };
  }
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
