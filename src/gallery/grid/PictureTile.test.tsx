import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { GridTileStyle, PictureList } from '../../config';
import { FAKE_FRAME_MS, FakeFrameScheduler } from '../../core/frameScheduler';
import { FakeAssetStore } from '../../platform/fake/assetStore';
import { FakeTime } from '../../platform/fake/time';
import { deferred, pictures } from '../testFixtures';
import { Thumbnails } from '../thumbnails';
import { PictureGrid } from './PictureGrid';
import { PictureTile } from './PictureTile';
import { ScrollHolder } from './ScrollHolder';
import { TileImageCache } from './TileImageCache';
import { TileImagesContext } from './tileContext';


/** Lets settled promises run their callbacks (the fake store answers in a few of them). */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A grid of tiles on a 360 × 780 phone whose frames, timers and files the test drives. */
function renderGrid(list: PictureList, prepare: (assets: FakeAssetStore) => void = () => undefined, style: GridTileStyle = 'imageOnly') {
  const time = new FakeTime();
  const frames = new FakeFrameScheduler(time);
  const assets = new FakeAssetStore();
  for (const p of list) assets.put(p.image.path, new Uint8Array([1, 2, 3, 4]));
  prepare(assets);
  const cache = new TileImageCache(assets, { frames, timers: time });
  const commits = { count: 0 };
  const view = render(
    <Profiler id="grid" onRender={() => commits.count++}>
      <TileImagesContext.Provider value={{ cache, thumbnails: new Thumbnails({}) }}>
        <PictureGrid
          refresh={async () => undefined}
          scrollHolder={new ScrollHolder()}
          count={list.length}
          columns={2}
          tileBuilder={(index) => <PictureTile style={style} pictures={list} index={index} onOpenPicture={() => undefined} />}
          frameScheduler={frames}
        />
      </TileImagesContext.Provider>
    </Profiler>,
  );
  /** Runs the clock for `ms`, a frame at a time, with React's work and the store's answers in between. */
  const elapse = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += FAKE_FRAME_MS) {
      await act(async () => {
        await microtasks();
        time.advance(FAKE_FRAME_MS);
        await microtasks();
      });
    }
  };
  return { assets, commits, elapse, view };
}

function tiles(): HTMLElement[] {
  return screen.queryAllByRole('button').filter((b) => b.hasAttribute('aria-label'));
}

const imageOf = (tile: HTMLElement) => tile.querySelector('img');
const ringOf = (tile: HTMLElement) => within(tile).queryByRole('progressbar');

/** The grid's scrolling element, found from a tile: tile → positioned cell → content → scroller. */
function scroller(): HTMLElement {
  const el = tiles()[0]?.parentElement?.parentElement?.parentElement;
  if (!el) throw new Error('no grid on screen');
  return el;
}

beforeEach(() => {
  Object.assign(window, { innerWidth: 360, innerHeight: 780 });
});

describe('PictureTile', () => {
  it('shows the error icon on a picture that cannot be read; a picture fades in once loaded and decoded as its ring fades out, and the ring goes when its own fade ends', async () => {
    const list = pictures(1, 2, 3);
    const { elapse } = renderGrid(list, (assets) => assets.fail(list[1]?.image.path ?? '', new Error('unreadable')));
    const [first, second, third] = tiles() as [HTMLElement, HTMLElement, HTMLElement];
    expect(ringOf(first)).not.toBeNull();
    await elapse(3 * FAKE_FRAME_MS);
    expect(within(second).queryByTitle('error')).toBeTruthy();
    expect(imageOf(second)).toBeNull();
    expect(within(first).queryByTitle('error')).toBeNull();

    // The picture arrived: its image carries the hero tag, hidden until it has loaded and decoded.
    const image = imageOf(first) as HTMLImageElement;
    expect(image.dataset.hero).toBe('0');
    const decoded = deferred<void>();
    image.decode = () => decoded.promise;
    expect(image.style.opacity).toBe('0');
    fireEvent.load(image);
    await elapse(3 * FAKE_FRAME_MS);
    expect(image.style.opacity).toBe('0');
    decoded.resolve();
    await elapse(FAKE_FRAME_MS);
    expect(image.style.opacity).toBe('1');
    expect(ringOf(first)?.parentElement?.style.opacity).toBe('0');
    // The image's own fade ending leaves the ring; the ring's removes it in the next frame.
    fireEvent.transitionEnd(image);
    await elapse(3 * FAKE_FRAME_MS);
    expect(ringOf(first)).not.toBeNull();
    fireEvent.transitionEnd(ringOf(first)?.parentElement as HTMLElement);
    expect(ringOf(first)).not.toBeNull();
    await elapse(FAKE_FRAME_MS);
    expect(ringOf(first)).toBeNull();

    // Fades under way end at once when the grid moves; the ring is hidden rather than removed.
    const last = imageOf(third) as HTMLImageElement;
    last.decode = () => Promise.resolve();
    fireEvent.load(last);
    await elapse(FAKE_FRAME_MS);
    expect(last.style.opacity).toBe('1');
    expect(ringOf(third)).not.toBeNull();
    expect(last.style.transition).toBe('');
    scroller().scrollTop = 40;
    fireEvent.scroll(scroller());
    expect(last.style.transition).toBe('none');
    expect(ringOf(third)).toBeNull();
    expect(third.querySelector<HTMLElement>('.vt-tile-progress')?.style.display).toBe('none');
  });

  it('reads the pictures of the first screenful, then gives the tiles built below it their files to load a few at a time, shown at once with no ring and no render', async () => {
    const list = pictures(...Array.from({ length: 40 }, (_, i) => i + 1));
    const { assets, commits, elapse } = renderGrid(list);
    await elapse(3 * FAKE_FRAME_MS);
    const screenful = tiles().filter((t) => imageOf(t) !== null);
    const below = tiles().slice(screenful.length);
    // A 780-high screen of 182-high rows shows five of them.
    expect(screenful).toHaveLength(10);
    expect(below.length).toBeGreaterThan(6);
    expect(assets.loads).toEqual(list.slice(0, 10).map((p) => p.image.path));

    // Nothing below is asked for until every picture of the screenful is shown.
    for (const tile of screenful.slice(0, -1)) fireEvent.load(imageOf(tile) as HTMLImageElement);
    await elapse(1000);
    expect(below.map(imageOf)).toEqual(below.map(() => null));
    fireEvent.load(imageOf(screenful[9] as HTMLElement) as HTMLImageElement);
    await elapse(10 * FAKE_FRAME_MS);
    const commitsBefore = commits.count;

    // Six load at a time: each image that has loaded lets the next one start.
    const placed = () => below.filter((t) => imageOf(t) !== null);
    expect(placed()).toHaveLength(6);
    await elapse(10 * FAKE_FRAME_MS);
    expect(placed()).toHaveLength(6);
    for (let round = 0; round < below.length && placed().some((t) => !(imageOf(t) as HTMLImageElement & { seen?: boolean }).seen); round++) {
      for (const tile of placed()) {
        const img = imageOf(tile) as HTMLImageElement & { seen?: boolean };
        if (img.seen) continue;
        img.seen = true;
        fireEvent.load(img);
      }
      await elapse(10 * FAKE_FRAME_MS);
    }
    expect(below.map((t) => imageOf(t)?.getAttribute('src'))).toEqual(
      list.slice(10, 10 + below.length).map((p) => assets.url(p.image.path)),
    );
    expect(assets.loads).toHaveLength(10);
    for (const tile of below) {
      expect(imageOf(tile)?.classList.contains('vt-tile-at-once')).toBe(true);
      expect(ringOf(tile)).toBeNull();
    }
    // The pictures were handed to their image elements: not one commit for them.
    expect(commits.count).toBe(commitsBefore);
  });
});

describe('the tile styles', () => {
  it.each([
    ['imageOnly', []],
    ['imageWithTitle', ['1', '2']],
  ] as const)('%s tiles show %j as captions over their pictures', async (style, captions) => {
    renderGrid(pictures(1, 2), undefined, style);
    expect(tiles().map((t) => t.querySelector('.vt-tile-caption')?.textContent).filter((c) => c !== undefined)).toEqual(captions);
  });
});
