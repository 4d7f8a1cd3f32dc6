/*
 * Runs replayLaunchTap against a page whose clock, frames, input and drawn element the tests move
 * by hand. The replay takes its first look at once, then queues one callback per frame, so each
 * frame() call is one more look. Tests change the launch flag and the drawn element between
 * frames, then check the outcome, the clicks and often that the input callback was given up. A tap
 * has to be set before the first look without the launch screen, because the replay takes it
 * there.
 */
import { describe, expect, it } from 'vitest';
import { replayLaunchTap, type LaunchTap, type LaunchTapOutcome, type LaunchTapPage } from './launchTap';

interface Drawn {
  readonly name: string;
  clicks: number;
}

/**
 * A page driven frame by frame: the test says when the launch screen goes,
 * what is drawn under the finger, and when the person touches the live page.
 */
class FakePage implements LaunchTapPage {
  tap: LaunchTap | undefined;
  launch = true;
  drawn: Drawn | undefined;
  now = 0;
  private frames: (() => void)[] = [];
  private inputs = new Set<() => void>();

  takeTap(): LaunchTap | undefined {
    const tap = this.tap;
    this.tap = undefined;
    return tap;
  }
  launchScreenShown(): boolean {
    return this.launch;
  }
  /**
   * Answers only at the exact point of the tap, so a replay asking elsewhere finds nothing. The
   * point comes from tap0 because takeTap has already cleared tap by the time of this call.
   */
  tappableAt(x: number, y: number) {
    const drawn = this.drawn;
    if (!drawn || !this.tap0 || x !== this.tap0.x || y !== this.tap0.y) return undefined;
    return { name: drawn.name, click: () => void drawn.clicks++ };
  }
  /** Where the finger was, for the hit test. */
  tap0: LaunchTap | undefined;
  onInput(callback: () => void): () => void {
    this.inputs.add(callback);
    return () => this.inputs.delete(callback);
  }
  nextFrame(callback: () => void): void {
    this.frames.push(callback);
  }
  nowMs(): number {
    return this.now;
  }

  /** Runs one frame, `ms` after the last. */
  frame(ms = 16): void {
    this.now += ms;
    // The queue is swapped before it runs: a step that is still waiting queues itself again, and
    // that callback belongs to the next frame() call.
    const due = this.frames;
    this.frames = [];
    for (const f of due) f();
  }
  input(): void {
    for (const l of [...this.inputs]) l();
  }
  get listening(): number {
    return this.inputs.size;
  }
}

const CARD_TAP: LaunchTap = { name: 'Wallpapers Dark and calm', x: 120, y: 300 };

function tapped(page: FakePage, tap: LaunchTap = CARD_TAP): void {
  page.tap = tap;
  page.tap0 = tap;
}

async function outcomeOf(promise: Promise<LaunchTapOutcome>): Promise<LaunchTapOutcome> {
  return promise;
}

describe('a tap the launch screen took', () => {
  it('is made once on the real element under the finger, after the launch screen has gone and the element is drawn', async () => {
    const page = new FakePage();
    // The line break stands where CARD_TAP has a space; the two names match because white space is
    // dropped before comparing.
    const card: Drawn = { name: 'Wallpapers\nDark and calm', clicks: 0 };
    const outcome = replayLaunchTap(page);
    page.frame();
    // Taken while the app was still starting: nothing is tapped while the launch screen is up.
    tapped(page);
    page.frame();
    page.drawn = card;
    page.frame();
    expect(card.clicks).toBe(0);
    page.launch = false;
    page.frame();
    expect(card.clicks).toBe(1);
    // The replay queued nothing after its click, so further frames cannot click again.
    page.frame();
    page.frame();
    expect(card.clicks).toBe(1);
    expect(await outcomeOf(outcome)).toBe('replayed');
    expect(page.listening).toBe(0);
  });

  it('waits for a screen whose elements come after its first frame (a gallery\'s tiles), and never taps another element there', async () => {
    const page = new FakePage();
    tapped(page, { name: 'Moonflower', x: 90, y: 150 });
    page.launch = false;
    const outcome = replayLaunchTap(page);
    const other: Drawn = { name: 'Night jasmine', clicks: 0 };
    page.drawn = other;
    // The launch screen was gone at the first look, at 0 ms, so these looks come at 1000 and 2000
    // ms, well within the default wait of 10,000 ms.
    page.frame(1000);
    page.frame(1000);
    expect(other.clicks).toBe(0);
    const tile: Drawn = { name: 'Moonflower', clicks: 0 };
    page.drawn = tile;
    page.frame();
    expect(tile.clicks).toBe(1);
    expect(other.clicks).toBe(0);
    expect(await outcomeOf(outcome)).toBe('replayed');
  });

  it.each([
    { case: 'no tap was taken', tap: false, input: false, wait: 16, expected: 'none' },
    { case: 'the element never comes within the wait', tap: true, input: false, wait: 10_000, expected: 'expired' },
    { case: 'the person touched the live screen meanwhile', tap: true, input: true, wait: 16, expected: 'superseded' },
  ] as const)('is dropped when $case', async ({ tap, input, wait, expected }) => {
    const page = new FakePage();
    if (tap) tapped(page);
    const outcome = replayLaunchTap(page, 10_000);
    page.frame();
    page.launch = false;
    page.frame();
    if (input) page.input();
    // The launch screen is found gone at 32 ms, after two frames of 16. With a wait of 10,000 this
    // look comes at 10,032 ms, exactly at the limit, which already counts as expired.
    page.frame(wait);
    page.frame(wait);
    // The element arrives too late, or after the person has moved on.
    const card: Drawn = { name: CARD_TAP.name, clicks: 0 };
    page.drawn = card;
    page.frame();
    expect(await outcomeOf(outcome)).toBe(expected);
    expect(card.clicks).toBe(0);
    expect(page.listening).toBe(0);
  });

  it('is not dropped by the tap itself: input while the launch screen is up is the launch screen\'s', async () => {
    const page = new FakePage();
    const outcome = replayLaunchTap(page);
    // Nothing has yet recorded the launch screen as gone, so this input does not mark the coming
    // tap as superseded.
    page.input();
    tapped(page);
    page.frame();
    page.launch = false;
    const card: Drawn = { name: CARD_TAP.name, clicks: 0 };
    page.drawn = card;
    page.frame();
    expect(await outcomeOf(outcome)).toBe('replayed');
    expect(card.clicks).toBe(1);
  });
});
