import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow, picturesEqual, type GallerySettings } from '../config';
import { SocketError } from '../platform';
import { FakeNameResolution } from '../platform/fake/nameResolution';
import { CONTENT_SOURCE_REQUEST, ContentSourceResponse, PictureSource } from './PictureSource';
import { ReachabilityProbe } from './ReachabilityProbe';
import { pictures } from './testFixtures';

function obsidaraGallery(): GallerySettings {
  const json = JSON.parse(readFileSync('apps/obsidara/app.json', 'utf8'));
  const settings = JSON.parse(readFileSync('apps/obsidara/settings.local.json', 'utf8'));
  const app = loadAppConfigOrThrow(json, settings);
  const gallery = app.activities.map((a) => a.settings).find((s): s is GallerySettings => s.kind === 'photogallery');
  if (!gallery) throw new Error('The default app has a gallery');
  return gallery;
}

describe('PictureSource', () => {
  it('answers the configured pictures unchanged and in order, the same on every fetch', async () => {
    const gallery = obsidaraGallery();
    const source = new PictureSource(gallery.pictures);
    const first = await source.fetch(CONTENT_SOURCE_REQUEST);
    const second = await source.fetch(CONTENT_SOURCE_REQUEST);
    expect(first.data).toHaveLength(122);
    expect(first.data.map((p) => p.image.path)).toEqual(gallery.pictures.map((p) => p.image.path));
    expect(picturesEqual(first.data, second.data)).toBe(true);
    expect(first.meta).toBeUndefined();
  });

  it('answers an empty list for an empty gallery', async () => {
    expect((await new PictureSource([]).fetch(CONTENT_SOURCE_REQUEST)).data).toEqual([]);
  });

  it('writes a response as ContentSourceResponse{data: …, meta: …}', () => {
    expect(String(new ContentSourceResponse(['a', 'b']))).toBe('ContentSourceResponse{data: [a, b], meta: null}');
    const [p] = pictures(7);
    expect(String(new ContentSourceResponse(p ? [p] : [], { page: 2 }))).toBe(
      `ContentSourceResponse{data: [${JSON.stringify(p)}], meta: {"page":2}}`,
    );
  });
});

describe('ReachabilityProbe', () => {
  it.each([
    ['one address with bytes', [new Uint8Array([93, 184, 216, 34])], true],
    ['several addresses, the first with bytes', [new Uint8Array([1, 1, 1, 1]), new Uint8Array()], true],
    ['no address', [], false],
    ['a first address without bytes', [new Uint8Array(), new Uint8Array([1, 1, 1, 1])], false],
  ])('%s → reachable %s', async (_name, addresses, reachable) => {
    const names = new FakeNameResolution();
    names.resolveTo(addresses);
    await expect(new ReachabilityProbe(names, 'probe.example').check()).resolves.toBe(reachable);
    expect(names.lookups).toEqual(['probe.example']);
  });

  it('passes a failed lookup on as the socket failure it is', async () => {
    const names = new FakeNameResolution();
    const failure = new SocketError('Failed host lookup');
    names.failWith(failure);
    await expect(new ReachabilityProbe(names, 'probe.example').check()).rejects.toBe(failure);
  });
});
