/*
 * Drives the share action from the tap to the closed sheet, with fake platform services around the
 * real hook and sheet. The tap runs shareApp; when the share sheet answers "unavailable", the link
 * goes to openShareAppSheet, which pushes a dialog route that FakeRoutes draws. The tests then
 * press buttons inside that dialog and read the outcome from the navigator, the clipboard, the URL
 * launcher and the debug log. The share sheet's answer has to be set before the tap.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { FakeRoutes } from '../../test/fakeNavigator';
import { settingsOfKind } from '../../test/sampleApp';
import { testShell, withShell, type TestShell } from '../../test/shellKit';
import { ScreenThemeProvider } from '../../theme';
import { useShareAppAction } from './useShareAppAction';
import { COPY_LINK_LABEL, COPY_REFUSED, CLOSE_LABEL, EMAIL_LABEL, LINK_COPIED, LINK_LABEL, mailLink } from './ShareAppSheet';

/**
 * Written out in full, so a change to the path or the id parameter that storeLink builds fails
 * these tests.
 */
const LINK = 'https://store.example.test/store/apps/details?id=com.quelvio.dev418302.app517946';
const SUBJECT = 'Check out Obsidara on Google Play!';

/** A screen's share action as a bar draws it, inside the dashboard's theme, with the navigator's routes drawn. */
function tapShare(shell: TestShell) {
  const dashboard = settingsOfKind(shell.app, 'dashboard');
  // A component of its own, because useShareAppAction calls hooks that need the shell, navigator
  // and theme from the providers around it. If the hook returned no action, the button would have
  // no label and the lookup by the name "Share" would fail.
  function ShareButton() {
    const action = useShareAppAction(shell.app);
    return <button onClick={(event) => action?.run({ anchorElement: event.currentTarget })}>{action?.label}</button>;
  }
  render(
    withShell(
      shell,
      <ScreenThemeProvider theme={shell.themes.forSettings(dashboard)}>
        <FakeRoutes navigator={shell.navigator} base={<ShareButton />} />
      </ScreenThemeProvider>,
    ),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Share' }));
  return dashboard;
}

/** The share action tapped on a platform without a share sheet. */
function openSheet() {
  // The log outlives a single test, and the refusal test compares its whole list, so it has to
  // start empty.
  clearLogs();
  const shell = testShell({ platform: 'web' });
  shell.shareSheet.shareText.mockResolvedValue('unavailable');
  const dashboard = tapShare(shell);
  return { shell, dashboard };
}

describe('share the app without a share sheet', () => {
  it('offers the link in a sheet along the bottom, in the dashboard’s theme, and copies it with a message', async () => {
    const { shell, dashboard } = openSheet();
    // The route is pushed only after the shareText promise settles, so the dialog has to be waited
    // for.
    const sheet = await screen.findByRole('dialog');
    const route = shell.navigator.pushed[0];
    expect(route).toMatchObject({ kind: 'dialog', placement: 'bottom' });
    // Compares identity, so forSettings must hand out the same theme object for the same settings
    // on each call.
    expect(route?.theme).toBe(shell.themes.forSettings(dashboard));
    expect(within(sheet).getByRole('heading', { name: SUBJECT })).toBeTruthy();
    expect((within(sheet).getByRole('textbox', { name: LINK_LABEL }) as HTMLInputElement).value).toBe(LINK);
    expect(within(sheet).queryByText(LINK_COPIED)).toBeNull();

    // The async act lets the clipboard promise settle and its state update render before the
    // status is read.
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: COPY_LINK_LABEL })));
    expect(shell.clipboard.copied).toEqual([LINK]);
    expect(within(sheet).getByRole('status').textContent).toBe(LINK_COPIED);

    act(() => void fireEvent.click(within(sheet).getByRole('button', { name: CLOSE_LABEL })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shell.navigator.snapshot()).toEqual([]);
  });

  it('never says "Link copied" when the clipboard refuses: it says so and selects the link for the person', async () => {
    const { shell } = openSheet();
    // Set after the tap but in time: the clipboard is first used when the copy button is pressed.
    shell.clipboard.failure = new Error('Write permission denied.');
    const sheet = await screen.findByRole('dialog');
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: COPY_LINK_LABEL })));
    expect(within(sheet).getByRole('status').textContent).toBe(COPY_REFUSED);
    expect(within(sheet).queryByText(LINK_COPIED)).toBeNull();
    const field = within(sheet).getByRole('textbox', { name: LINK_LABEL }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // A selection from 0 to the link's length covers the whole field, ready for a manual copy.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, LINK.length]);
    expect(debugLogLines()).toEqual(['Share the app: copying the link failed: Error: Write permission denied.']);
  });

  it('hands an e-mail with the invitation as subject and the link as text to the mail app', async () => {
    const { shell } = openSheet();
    const sheet = await screen.findByRole('dialog');
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: EMAIL_LABEL })));
    expect(shell.urlLauncher.launched).toEqual([{ url: mailLink(LINK, SUBJECT), webAddress: false }]);
    // Parsing the address decodes the percent-encoded parts, so this shows that the spaces in the
    // subject and the link's own "?" and "=" survive the trip.
    const mail = new URL(mailLink(LINK, SUBJECT));
    expect([mail.protocol, mail.searchParams.get('subject'), mail.searchParams.get('body')]).toEqual(['mailto:', SUBJECT, LINK]);
  });

  it('shows no sheet where the platform shared the link itself', async () => {
    const shell = testShell({ platform: 'web' });
    tapShare(shell);
    // Waits for the call first; otherwise the empty route list below could be read before sharing
    // had begun.
    await waitFor(() => expect(shell.shareSheet.shareText).toHaveBeenCalledWith(LINK, { subject: SUBJECT }));
    expect(shell.navigator.pushed).toEqual([]);
  });
});
