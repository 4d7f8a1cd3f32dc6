/*
 * Checks the native temporary-files port against a scripted Capacitor bridge: a test sets the
 * answers it needs, drives the port, then inspects the recorded calls. The assertions are about
 * what crosses the bridge: relative paths, Base64 data and how often the directory is asked for.
 * Calls and answers are shared state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBridge, bridgeCalls, resetBridge } from '../../test/capacitorBridge';
import { base64ToBytes as fromBase64 } from '../web/tempFiles';
import { createNativeTemporaryFiles } from './tempFiles';

const toBase64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

// Vitest hoists this call above the static imports, so the factory fetches its helper itself
// instead of relying on an import that may not have run.
vi.mock('@capacitor/core', async (original) => (await import('../../test/capacitorBridge')).mockedCapacitorCore(await original()));

const CACHE = 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches';

describe('the shells\' temporary files', () => {
  beforeEach(() => {
    resetBridge();
    answerBridge('Filesystem', 'getUri', () => ({ uri: CACHE + '/' }));
  });

  it('asks the cache directory once and reads back what was written, as bytes', async () => {
    const files = createNativeTemporaryFiles();
    // 7 is odd, so the values run through all 256 bytes, including ones that a text decoding would
    // damage.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
    answerBridge('Filesystem', 'readFile', () => ({ data: toBase64(bytes) }));
    expect(await files.directory()).toBe(CACHE);
    await files.write(`${CACHE}/file_1.jpg`, bytes);
    expect(await files.read(`${CACHE}/file_1.jpg`)).toEqual(bytes);
    // One getUri serves all three operations, because the directory is remembered after the first
    // answer.
    expect(bridgeCalls().map((c) => c.method)).toEqual(['getUri', 'writeFile', 'readFile']);
    expect(fromBase64((bridgeCalls()[1]?.options as { data: string }).data)).toEqual(bytes);
  });

  it('sends a Blob (the crop\'s PNG) across as the Base64 of its bytes', async () => {
    const files = createNativeTemporaryFiles();
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 13) % 256);
    await files.write(`${CACHE}/cropped_image.jpg`, new Blob([bytes], { type: 'image/png' }));
    const written = bridgeCalls().find((c) => c.method === 'writeFile')?.options as { path: string; data: string };
    expect(written.path).toBe('cropped_image.jpg');
    expect(fromBase64(written.data)).toEqual(bytes);
  });

  // In order: a step up out of the directory, a path elsewhere, an empty name and an empty
  // segment.
  it.each([`${CACHE}/../Documents/x.jpg`, 'file:///etc/passwd', `${CACHE}/`, `${CACHE}/a//b`])('refuses %s without asking the bridge to write', async (path) => {
    const files = createNativeTemporaryFiles();
    await expect(files.write(path, new Uint8Array([1]))).rejects.toThrow(/temporary directory/);
    expect(bridgeCalls().filter((c) => c.method === 'writeFile')).toEqual([]);
  });

  it('asks again after the directory could not be had', async () => {
    const files = createNativeTemporaryFiles();
    answerBridge('Filesystem', 'getUri', () => {
      throw new Error('no cache');
    });
    await expect(files.directory()).rejects.toThrow('no cache');
    // The same port is used again: a remembered failure would keep this new answer from being
    // asked for.
    answerBridge('Filesystem', 'getUri', () => ({ uri: CACHE }));
    await expect(files.directory()).resolves.toBe(CACHE);
  });
});
