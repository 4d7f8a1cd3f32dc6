/*
 * Runs the wallpaper service against in-memory files and a page whose download steps are stubbed,
 * then checks the file name rules on their own. A test writes bytes under one path, calls the
 * service, and reads back what the stubbed link click recorded. `watchDownloads` has to run before
 * the service is called, since it replaces the object URL functions and the click. Whether a call
 * downloads again depends on the file's path and revision, which several tests steer by writing
 * the file again or leaving it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTemporaryFiles } from '../fake/tempFiles';
import { WALLPAPER_ERROR_ANSWER, WALLPAPER_SET_ANSWER } from '../services';
import { createWebWallpaperService, wallpaperDownloadName, wallpaperSavedAnswer } from './wallpaper';

const PATH = '/cache/cropped_image.jpg';

/** Records the downloads started through a link click: their names and the bytes of their blobs. */
function watchDownloads() {
  const downloads: { readonly name: string; readonly blob: Blob }[] = [];
  // Links the two halves of a download: creating the object URL sees the blob but no name, the
  // click sees the name but only a URL. The map leads from that URL back to the blob.
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The size is read before the blob is added, so each URL is new: `blob:picture-0`, then
    // `blob:picture-1`.
    const url = `blob:picture-${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain `function`, not an arrow, because the clicked link arrives as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href)! });
  });
  return downloads;
}

async function filesWith(bytes: number[]) {
  const files = new FakeTemporaryFiles('/cache');
  await files.write(PATH, new Uint8Array(bytes));
  return files;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web wallpaper service', () => {
  it('downloads the cropped file once for both screens, named after the picture, and says where it went', async () => {
    const downloads = watchDownloads();
    const files = await filesWith([1, 2, 3]);
    const service = createWebWallpaperService(files, document);
    const picture = { name: 'Obsidara - 150' };
    // The calls run one after the other, as for "both": home screen, then lock screen. Nothing
    // writes the file in between, so the second call finds the same path and revision, skips the
    // download and answers with the remembered name.
    const answers = [await service.setWallpaper(PATH, 1, picture), await service.setWallpaper(PATH, 2, picture)];

    expect(downloads.map((d) => d.name)).toEqual(['Obsidara - 150.png']);
    expect(downloads[0]!.blob.type).toBe('image/png');
    expect(new Uint8Array(await downloads[0]!.blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(answers).toEqual([wallpaperSavedAnswer('Obsidara - 150.png'), wallpaperSavedAnswer('Obsidara - 150.png')]);
    expect(answers[0]).toContain('“Obsidara - 150.png”');
    expect(answers[0]).toMatch(/downloads/);
    expect(answers).not.toContain(WALLPAPER_SET_ANSWER);
    expect(answers).not.toContain(WALLPAPER_ERROR_ANSWER);
  });

  // Four calls give three downloads. A is the first; writing the same bytes again changes the
  // revision, so B downloads; the repeated B finds nothing new; the last write makes C download.
  // Comparing contents instead of revisions would lose B.
  it('downloads each new crop, also one that came out the same as the last', async () => {
    const downloads = watchDownloads();
    const files = await filesWith([1, 2]);
    const service = createWebWallpaperService(files, document);
    await service.setWallpaper(PATH, 1, { name: 'A' });
    await files.write(PATH, new Uint8Array([1, 2]));
    await service.setWallpaper(PATH, 2, { name: 'B' });
    await service.setWallpaper(PATH, 2, { name: 'B' });
    await files.write(PATH, new Blob([new Uint8Array([9])], { type: 'image/png' }));
    await service.setWallpaper(PATH, 1, { name: 'C' });
    expect(downloads.map((d) => d.name)).toEqual(['A.png', 'B.png', 'C.png']);
    expect(new Uint8Array(await downloads[2]!.blob.arrayBuffer())).toEqual(new Uint8Array([9]));
  });

  it('hands the stored PNG to the download as it is, and gives an untyped one the PNG type', async () => {
    const downloads = watchDownloads();
    const files = new FakeTemporaryFiles('/cache');
    const stored = new Blob([new Uint8Array([7, 8])], { type: 'image/png' });
    // A hand-made source that returns one and the same Blob object, so `toBe` can prove the
    // service passes it on without copying it.
    const service = createWebWallpaperService({ readBlob: () => Promise.resolve(stored), revision: () => 1 }, document);
    await service.setWallpaper(PATH, 1, { name: 'A' });
    expect(downloads[0]!.blob).toBe(stored);

    await files.write(PATH, new Blob([new Uint8Array([5, 6])]));
    // A new service, which remembers no earlier download. The service sets no type itself, so the
    // PNG type must come from the file store or the download step around it.
    await createWebWallpaperService(files, document).setWallpaper(PATH, 1, { name: 'B' });
    expect(downloads[1]!.blob.type).toBe('image/png');
    expect(new Uint8Array(await downloads[1]!.blob.arrayBuffer())).toEqual(new Uint8Array([5, 6]));
  });

  it('names a picture without a name "wallpaper.png"', async () => {
    const downloads = watchDownloads();
    const answer = await createWebWallpaperService(await filesWith([1]), document).setWallpaper(PATH, 1);
    expect(downloads.map((d) => d.name)).toEqual(['wallpaper.png']);
    expect(answer).toBe(wallpaperSavedAnswer('wallpaper.png'));
  });

  it('rejects, downloading nothing, when the cropped file cannot be read', async () => {
    const downloads = watchDownloads();
    // Nothing was written to these files, so the read fails. The service awaits the read before it
    // builds a name or starts a download, so the failure reaches the caller with nothing recorded.
    await expect(createWebWallpaperService(new FakeTemporaryFiles(), document).setWallpaper(PATH, 1, { name: 'A' })).rejects.toThrow();
    expect(downloads).toEqual([]);
  });
});

describe('the download name', () => {
  // The order of the steps shows in `../../etc/passwd`: slashes become spaces, giving `.. .. etc
  // passwd`, and then the leading run of dots and spaces is trimmed as one. A name made only of
  // reserved characters shrinks to a single space, is trimmed to nothing and gets the fallback.
  it.each([
    ['Obsidara - 150', 'Obsidara - 150.png'],
    ['Nocturne Jardín — Botanical 🌙 - Мох и папоротник', 'Nocturne Jardín — Botanical 🌙 - Мох и папоротник.png'],
    ['Δρυόπτερις ✿ 蕨', 'Δρυόπτερις ✿ 蕨.png'],
    // Path separators cannot smuggle in a folder, and ".." cannot climb out of one.
    ['../../etc/passwd', 'etc passwd.png'],
    ['a\\b/c', 'a b c.png'],
    // Control characters (a line break, a tab, NUL, DEL, a C1 control) and line separators.
    ['line\nbreak\ttab\u0000nul\u007fdel\u0085c1\u2028sep', 'line break tab nul del c1 sep.png'],
    ['What? <Now>: "yes" | no*', 'What Now yes no.png'],
    ['  .hidden. ', 'hidden.png'],
    ['', 'wallpaper.png'],
    ['/\\:*?', 'wallpaper.png'],
    // Decomposed accents are composed, so the same title gives the same name.
    ['Jardi\u0301n', 'Jardín.png'],
  ])('%j becomes %j', (name, expected) => {
    expect(wallpaperDownloadName(name)).toBe(expected);
  });

  it('cuts a long name to fit file systems without splitting a character', () => {
    const utf8 = new TextEncoder();
    // One character for each UTF-8 length, 1 to 4 bytes. The stem may take 200 bytes, so 200, 100,
    // 66 and 50 characters remain; 66 three-byte ones make 198, as a 67th would reach 201. With
    // the ending, the longest name is 204 bytes.
    for (const unit of ['a', 'é', '蕨', '🌙']) {
      const name = wallpaperDownloadName(unit.repeat(300));
      expect(utf8.encode(name).length).toBeLessThanOrEqual(255);
      expect(name.endsWith('.png')).toBe(true);
      const stem = name.slice(0, -4);
      expect(stem.length).toBeGreaterThan(0);
      // Whole characters only: the stem is made of the unit alone.
      expect(stem.replaceAll(unit, '')).toBe('');
    }
  });
});
