import type { WallpaperLocationCode, WallpaperPicture, WallpaperService } from '../services';

export interface WallpaperCall {
  readonly path: string;
  readonly location: WallpaperLocationCode;
  readonly picture?: WallpaperPicture;
}

type Answer = string | { readonly reject: unknown } | (() => Promise<string>);

/**
 * Records calls in the order they start. Answers come from `answers` in turn
 * (the last one repeats); an answer may be a text, a rejection, or a function
 * whose promise the test settles itself.
 */
export class FakeWallpaperService implements WallpaperService {
  readonly calls: WallpaperCall[] = [];
  /** Calls that have answered (or rejected), in order. */
  readonly settled: WallpaperCall[] = [];
  answers: Answer[] = ['Wallpaper set'];

  async setWallpaper(path: string, location: WallpaperLocationCode, picture?: WallpaperPicture): Promise<string> {
    const call = picture ? { path, location, picture } : { path, location };
    this.calls.push(call);
    const answer = this.answers[Math.min(this.calls.length - 1, this.answers.length - 1)] ?? 'Wallpaper set';
    try {
      if (typeof answer === 'string') return answer;
      if (typeof answer === 'function') return await answer();
      throw answer.reject;
    } finally {
      this.settled.push(call);
    }
  }
}
