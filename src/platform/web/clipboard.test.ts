/*
 * Checks the order in which the web clipboard tries its two ways of copying: the asynchronous
 * clipboard first, then a selected text area with the copy command. The navigator is a plain
 * object passed in per case, while the document is the shared test one, given a fake copy command.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

afterEach(() => {
  document.body.innerHTML = '';
});

/** happy-dom has no copy command: the test gives the document one that answers `works`. */
function copyCommand(works: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea');
    // The text is taken from the text area while it is still in the page, because the clipboard
    // code removes it as soon as the command returns.
    if (command === 'copy' && works && area) copied.push(area.value);
    return works;
  });
  // Configurable, so that a later call can define the command again on the same document.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { copied, execCommand };
}

describe('web clipboard', () => {
  it('writes through the asynchronous clipboard where the browser has one', async () => {
    const written: string[] = [];
    const { execCommand } = copyCommand(true);
    await createWebClipboard({ document, navigator: { clipboard: { writeText: async (t) => void written.push(t) } } }).writeText('https://example.test/a');
    expect(written).toEqual(['https://example.test/a']);
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', { clipboard: { writeText: () => Promise.reject(new DOMException('not focused', 'NotAllowedError')) } }],
    ['is missing', {}],
  ])('copies a selection instead when the asynchronous clipboard %s, leaving nothing behind', async (_what, nav) => {
    const { copied } = copyCommand(true);
    await createWebClipboard({ document, navigator: nav }).writeText('https://example.test/a');
    expect(copied).toEqual(['https://example.test/a']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way copies, so the person is not told it was copied', async () => {
    copyCommand(false);
    const refusal = new DOMException('denied', 'NotAllowedError');
    // The rejection must be the very error the asynchronous clipboard gave, not one made by the
    // fallback. With no such clipboard there is no earlier error to pass on, so the adapter throws
    // its own.
    await expect(
      createWebClipboard({ document, navigator: { clipboard: { writeText: () => Promise.reject(refusal) } } }).writeText('x'),
    ).rejects.toBe(refusal);
    await expect(createWebClipboard({ document, navigator: {} }).writeText('x')).rejects.toThrow('refused');
  });
});
