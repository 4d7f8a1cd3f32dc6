/*
 * Mounts a small bar that owns a search mode holder through the hook, opens its search and
 * unmounts it, once plainly and once under strict mode. The holder has to stay open while the bar
 * is mounted and be closed shortly after it is gone.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { openSearch, type SearchModeHolder } from './SearchModeHolder';
import { SearchBar } from './SearchBar';
import { useSearchModeHolder } from './useSearchHolders';

describe('an app bar’s own search mode holder', () => {
  it.each([
    ['normally', false],
    ['under strict mode’s remount', true],
  ])('works for the bar’s life and is closed right after it (%s)', async (_case, strict) => {
    let holder: SearchModeHolder | undefined;
    function Bar() {
      const modeHolder = useSearchModeHolder();
      holder = modeHolder;
      return (
        <div style={{ position: 'relative' }}>
          <button onClick={() => openSearch(modeHolder)}>Open search</button>
          <SearchBar modeHolder={modeHolder} onChanged={() => undefined} topInset="0px" />
        </div>
      );
    }
    const { unmount } = render(strict ? <StrictMode><Bar /></StrictMode> : <Bar />);
    fireEvent.click(screen.getByRole('button', { name: 'Open search' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
    const used = holder;
    expect(used?.isClosed).toBe(false);
    unmount();
    // One microtask passes before the check, so a close that is queued during the unmount, not run
    // inside it, also counts.
    await Promise.resolve();
    expect(used?.isClosed).toBe(true);
  });
});
