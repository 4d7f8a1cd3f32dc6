/*
 * Runs openBuilderPage against a fake launcher that records the addresses it was asked about and
 * those it launched. The cases cover the web-address mark, a refused address and a launcher that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/fake/urlLauncher';
import { openBuilderPage } from './openBuilderPage';

describe('openBuilderPage', () => {
  // The scheme must be http or https directly followed by the colon, in any case, so "httpx:" is
  // still launched but not marked.
  it.each([
    ['http://hub.example.test/hub/ab/', true],
    ['https://hub.example.test/hub/ab/', true],
    ['HTTPS://hub.example.test/hub/ab/', true],
    ['mailto:builder@example.test', false],
    ['httpx://hub.example.test/', false],
  ])('opens %s with the web-address option %s', async (address, webAddress) => {
    const launcher = new FakeUrlLauncher();
    await openBuilderPage(launcher, address);
    expect(launcher.asked).toEqual([address]);
    expect(launcher.launched).toEqual([{ url: address, webAddress }]);
  });

  it('raises "Could not launch " + the address, and opens nothing, when nothing can open it', async () => {
    // The predicate answers canLaunch, so the error comes before launch is reached.
    const launcher = new FakeUrlLauncher(() => false);
    await expect(openBuilderPage(launcher, 'https://hub.example.test/hub/ab/')).rejects.toThrow(
      new Error('Could not launch https://hub.example.test/hub/ab/'),
    );
    expect(launcher.launched).toEqual([]);
  });

  it('lets a failure of the launcher itself through to the caller', async () => {
    const launcher = new FakeUrlLauncher();
    // Here canLaunch agrees and launch itself fails, so the message arrives without the "Could not
    // launch " prefix.
    launcher.launchError = new Error('no browser');
    await expect(openBuilderPage(launcher, 'https://hub.example.test/')).rejects.toThrow('no browser');
  });
});
