/*
 * Checks the two collaborators a gallery depends on, each in isolation. The picture source is fed
 * the sample app's photo gallery and must hand that list back through the asynchronous fetch. The
 * probe runs over a fake name resolution, scripted with addresses or a failure before each check,
 * and its verdict is compared with that script.
 */
import { describe, expect, it } from 'vitest';
import { picturesEqual } from '../config';
import { SocketError } from '../platform';
import { FakeNameResolution } from '../platform/fake/nameResolution';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { CONTENT_SOURCE_REQUEST, PictureSource } from './PictureSource';
import { ReachabilityProbe } from './ReachabilityProbe';

describe('PictureSource', () => {
  it('answers the configured pictures unchanged and in order, the same on every fetch', async () => {
    const gallery = settingsOfKind(loadSampleApp(), 'photogallery');
    const source = new PictureSource(gallery.pictures);
    const first = await source.fetch(CONTENT_SOURCE_REQUEST);
    const second = await source.fetch(CONTENT_SOURCE_REQUEST);
    // The count belongs to the sample app's photo gallery, so adding or removing a picture there
    // means changing it here.
    expect(first.data).toHaveLength(122);
    expect(first.data.map((p) => p.image.path)).toEqual(gallery.pictures.map((p) => p.image.path));
    expect(picturesEqual(first.data, second.data)).toBe(true);
  });

  it('answers an empty list for an empty gallery', async () => {
    expect((await new PictureSource([]).fetch(CONTENT_SOURCE_REQUEST)).data).toEqual([]);
  });
});

describe('ReachabilityProbe', () => {
  // Only the first address decides: an empty one followed by a four-byte one still counts as
  // unreachable.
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
    // Compares by identity, so wrapping the error in a new one would fail here even with the same
    // message.
    await expect(new ReachabilityProbe(names, 'probe.example').check()).rejects.toBe(failure);
  });
});
