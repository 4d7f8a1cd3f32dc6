/*
 * Renders the About screen in a test shell around the sample app and checks its texts, its
 * buttons, the address the button opens and the tint over a background picture. The shell's URL
 * launcher records what was opened, so no browser is involved. The sample settings are shared by
 * the tests, so the picture case spreads them into a copy.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testShell, withShell } from '../test/shellKit';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { AboutScreen } from './AboutScreen';

const app = loadSampleApp();
const about = settingsOfKind(app, 'about');

describe('AboutScreen', () => {
  it('shows the version line, the name, the author and the builder-page button under a bar with only a back arrow', () => {
    render(withShell(testShell({ app, depth: 2 }), <AboutScreen settings={about} />));
    expect(screen.getByText('VERSION 2.41.2 / 3')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Obsidara' })).toBeTruthy();
    expect(screen.getByText('Quelvio Studio')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    // Comparing the whole ordered list makes any extra button fail. The fallback to the text
    // covers buttons without an aria-label.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Back',
      "DEVELOPER'S PAGE (AD)",
    ]);
  });

  it('opens the hub page as a web address when the button is tapped', async () => {
    const shell = testShell({ app, depth: 2 });
    render(withShell(shell, <AboutScreen settings={about} />));
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The launch is recorded only after an awaited canLaunch, later than the click returns.
    await waitFor(() => expect(shell.urlLauncher.launched).toEqual([{ url: about.builderPageUrl, webAddress: true }]));
  });

  it('darkens the body by 45 % black only when the About activity has a background picture', () => {
    const { unmount } = render(withShell(testShell({ app, depth: 2 }), <AboutScreen settings={about} />));
    const plain = screen.getByText('Quelvio Studio').parentElement?.parentElement?.parentElement;
    expect(getComputedStyle(plain!).backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    // With both renders in the document, getByText would find the author twice and throw.
    unmount();

    render(withShell(testShell({ app, depth: 2 }), <AboutScreen settings={{ ...about, backgroundImage: { path: 'downloaded_assets/x.jpg' } }} />));
    const tinted = screen.getByText('Quelvio Studio').parentElement?.parentElement?.parentElement;
    // 45 % of 255 is 114.75; rounded to 115, the alpha is 115/255, or 0.451.
    expect(getComputedStyle(tinted!).backgroundColor).toBe('rgba(0, 0, 0, 0.451)');
  });
});
