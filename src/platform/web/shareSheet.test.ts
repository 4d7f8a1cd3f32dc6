/*
 * Checks sharing of files and of text against a stub `navigator` passed in through the
 * environment, with an in-memory file store as the source. Files that cannot be shared must end as
 * downloads, and text must be answered 'unavailable'. Downloads are seen by replacing the link's
 * `click`, and the debug log shows which path was taken, so log, timers and page body are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { FakeTemporaryFiles } from '../fake/tempFiles';
import { contentTypeOf, createWebShareSheet, type ShareEnvironment } from './shareSheet';

/** Records the downloads started through a link click. */
function watchDownloads() {
  const downloads: string[] = [];
  // A `function` rather than an arrow, since `this` must be the clicked link for its `download`
  // name to be read.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  // The blob itself is not looked at, so a fixed URL is enough for the link.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { downloads, click };
}

async function filesWith(path: string, bytes: number[]) {
  const files = new FakeTemporaryFiles('/cache');
  await files.write(path, new Uint8Array(bytes));
  return files;
}

beforeEach(() => {
  clearLogs();
  // A download schedules the release of its object URL 60 seconds later; under fake timers that
  // callback does not run on into other tests.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web share sheet: files', () => {
  it('shares the file itself where the browser can share files', async () => {
    const files = await filesWith('/cache/file_1.jpg', [1, 2]);
    const shared: ShareData[] = [];
    const env: ShareEnvironment = {
      document,
      navigator: { share: async (d) => void shared.push(d ?? {}), canShare: () => true },
    };
    expect(await createWebShareSheet(files, env).shareFiles(['/cache/file_1.jpg'])).toBe('shared');
    expect(shared).toHaveLength(1);
    const file = shared[0]?.files?.[0];
    expect(file?.name).toBe('file_1.jpg');
    expect(file?.type).toBe('image/jpeg');
    // The sheet is given the files alone, with no text beside them.
    expect(shared[0]?.text).toBeUndefined();
  });

  it('gives the files the names the caller chose, for the shared file and for the download alike', async () => {
    const files = await filesWith('/cache/file_1.jpg', [1, 2]);
    const shared: ShareData[] = [];
    const env: ShareEnvironment = { document, navigator: { share: async (d) => void shared.push(d ?? {}), canShare: () => true } };
    await createWebShareSheet(files, env).shareFiles(['/cache/file_1.jpg'], { names: ['Moonlit Fern.png'] });
    // The type follows the chosen name, not the path: 'file_1.jpg' shared as 'Moonlit Fern.png' is
    // labelled image/png, though its bytes are unchanged.
    expect(shared[0]?.files?.map((f) => [f.name, f.type])).toEqual([['Moonlit Fern.png', 'image/png']]);
    const { downloads } = watchDownloads();
    // With an empty `navigator` there is no `share` function, so the same file takes the download
    // path.
    await createWebShareSheet(files, { document, navigator: {} }).shareFiles(['/cache/file_1.jpg'], { names: ['Moonlit Fern.png'] });
    expect(downloads).toEqual(['Moonlit Fern.png']);
  });

  it('saves the file as a download, with a log line, where files cannot be shared', async () => {
    const { downloads } = watchDownloads();
    const files = await filesWith('/cache/file_1.jpg', [1]);
    // `share` exists here, but a false from `canShare` is enough to choose the download without
    // trying it.
    const env: ShareEnvironment = { document, navigator: { share: async () => undefined, canShare: () => false } };
    expect(await createWebShareSheet(files, env).shareFiles(['/cache/file_1.jpg'])).toBe('downloaded');
    expect(downloads).toEqual(['file_1.jpg']);
    expect(debugLogLines()).toEqual(['Share sheet: this browser cannot share files, saving them as downloads']);
  });

  // The two rows reach the download differently: the first never calls `share`, the second calls
  // it and is rejected with something other than AbortError. Each path writes one log line of its
  // own.
  it.each<[string, ShareEnvironment['navigator']]>([
    ['without the Web Share API', {}],
    ['when the browser refuses the share', { share: () => Promise.reject(Object.assign(new Error('no activation'), { name: 'NotAllowedError' })), canShare: () => true }],
  ])('falls back to a download %s, and says so', async (_when, nav) => {
    const { downloads } = watchDownloads();
    const files = await filesWith('/cache/Moonlit Fern.png', [1]);
    expect(await createWebShareSheet(files, { document, navigator: nav }).shareFiles(['/cache/Moonlit Fern.png'])).toBe('downloaded');
    expect(downloads).toEqual(['Moonlit Fern.png']);
    expect(debugLogLines()).toHaveLength(1);
  });

  it('treats a cancelled sheet as done', async () => {
    const { downloads } = watchDownloads();
    const files = await filesWith('/cache/file_1.jpg', [1]);
    // A plain Error with its name set is enough, because a cancel is recognised by the name alone
    // and not by the class.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const env: ShareEnvironment = { document, navigator: { share: () => Promise.reject(abort), canShare: () => true } };
    await expect(createWebShareSheet(files, env).shareFiles(['/cache/file_1.jpg'])).resolves.toBe('shared');
    // A person who closed the sheet has made a choice, so no download may follow it.
    expect(downloads).toEqual([]);
  });

  it('logs and rejects when the file is missing', async () => {
    const env: ShareEnvironment = { document, navigator: { share: async () => undefined, canShare: () => true } };
    // Reading comes before any sharing, so a missing file rejects the whole call; the error is
    // logged first and then thrown on to the caller.
    await expect(createWebShareSheet(new FakeTemporaryFiles(), env).shareFiles(['/cache/gone.jpg'])).rejects.toThrow();
    expect(debugLogLines()).toEqual(['Share sheet: reading the files failed: Error: File does not exist: /cache/gone.jpg']);
  });

  // The ending is lower-cased before the lookup, so 'a.JPG' matches jpg; a name without a dot has
  // no ending and falls back to plain bytes.
  it.each([
    ['a.JPG', 'image/jpeg'],
    ['b.png', 'image/png'],
    ['c.webp', 'image/webp'],
    ['noending', 'application/octet-stream'],
  ])('names %s as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('web share sheet: text', () => {
  it('uses the Web Share API with the subject as title', async () => {
    const shared: ShareData[] = [];
    const env: ShareEnvironment = { document, navigator: { share: async (d) => void shared.push(d ?? {}), canShare: () => true } };
    expect(await createWebShareSheet(new FakeTemporaryFiles(), env).shareText('https://example.test/app', { subject: 'Check it' })).toBe('shared');
    expect(shared).toEqual([{ text: 'https://example.test/app', title: 'Check it' }]);
  });

  // The first two rows are turned away before `share` is called and log nothing. The third has no
  // `canShare`, so the text is tried directly, and the refusal is what gets logged.
  it.each<[string, ShareEnvironment['navigator'], string[]]>([
    ['there is no Web Share API', {}, []],
    ['the browser says it cannot share the text', { share: async () => undefined, canShare: () => false }, []],
    [
      'the browser refuses the share',
      { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      ['Share sheet: sharing the text failed (NotAllowedError: no), offering it instead'],
    ],
  ])('answers that nothing was shared when %s', async (_when, nav, log) => {
    expect(await createWebShareSheet(new FakeTemporaryFiles(), { document, navigator: nav }).shareText('https://example.test/app')).toBe('unavailable');
    expect(debugLogLines()).toEqual(log);
    // Offering the text is left to the caller, so the sheet must add no element to the page.
    expect(document.body.childElementCount).toBe(0);
  });

  it('treats a cancelled sheet as shared, not as a reason to offer the link again', async () => {
    const env: ShareEnvironment = { document, navigator: { share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) } };
    expect(await createWebShareSheet(new FakeTemporaryFiles(), env).shareText('https://example.test/app')).toBe('shared');
  });
});
