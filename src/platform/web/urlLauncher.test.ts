import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './urlLauncher';

describe('web URL launcher', () => {
  // The upper-case row passes because `URL` lower-cases the scheme before the set lookup; the last
  // row makes `URL` throw, which counts as no scheme.
  it.each([
    ['https://example.test/hub/1/', true],
    ['HTTP://example.test/', true],
    ['mailto:someone@example.test', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['market://details?id=x', false],
    ['not an address', false],
  ])('can launch %s: %s', async (url, expected) => {
    expect(await createWebUrlLauncher().canLaunch(url)).toBe(expected);
  });

  it('opens a web page in a new browsing context without opener or referrer', async () => {
    const open = vi.fn<Window['open']>(() => null);
    await createWebUrlLauncher({ open, document }).launch('https://example.test/hub/1/', { webAddress: true });
    expect(open).toHaveBeenCalledWith('https://example.test/hub/1/', '_blank', 'noopener,noreferrer');
  });

  it('hands a mail address to its handler through a link rather than a new window', async () => {
    const open = vi.fn<Window['open']>(() => null);
    // Stubbed on the prototype because the launcher creates its link itself and never hands it
    // out.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await createWebUrlLauncher({ open, document }).launch('mailto:someone@example.test', { webAddress: false });
    expect(open).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledOnce();
  });

  it('refuses to open an address that could run script', async () => {
    const open = vi.fn<Window['open']>(() => null);
    await expect(createWebUrlLauncher({ open, document }).launch('javascript:alert(1)', { webAddress: false })).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
