/*
 * Runs the digest functions against real files in a temporary folder, made before the test and
 * removed after it. The test is one sequence on the same folder: a step edits the files, then
 * compares the new digest with one taken earlier, so the steps depend on their order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheVersions, folderDigest } from './buildDigests.ts';

describe('build digests', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vitrine-digest-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('change when a file changes, is added or is renamed, and not otherwise', async () => {
    const folder = join(dir, 'downloaded_assets');
    expect(await folderDigest(folder)).toBe('none');
    await mkdir(join(folder, 'g'), { recursive: true });
    await writeFile(join(folder, 'g', 'a.jpg'), 'one');
    const first = await folderDigest(folder);
    expect(await folderDigest(folder)).toBe(first);

    await writeFile(join(folder, 'g', 'a.jpg'), 'two');
    const changed = await folderDigest(folder);
    expect(changed).not.toBe(first);

    await writeFile(join(folder, 'g', 'b.jpg'), 'x');
    const added = await folderDigest(folder);
    expect(added).not.toBe(changed);

    // The bytes stay the same and only the name moves from b.jpg to c.jpg, so a differing digest
    // shows that names are hashed too.
    await rm(join(folder, 'g', 'b.jpg'));
    await writeFile(join(folder, 'g', 'c.jpg'), 'x');
    expect(await folderDigest(folder)).not.toBe(added);

    expect(await cacheVersions(dir)).toEqual({ pictures: await folderDigest(folder), thumbnails: 'none' });
  });
});
