/**
 * The strip laid over an app bar in search mode. The host places it in a
 * positioned box over its app bar and keeps it there in both modes, so that
 * it slides out as well as in; it covers that box from the top, 56 plus
 * `topInset` high. It shows exactly while its holder is in search mode; its
 * reveal slides the strip in from the right edge, leading end first, and a
 * mode change during the slide turns it around.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useHolder } from '../core';
import { SearchField } from './SearchField';
import { isSearchMode, type SearchModeHolder } from './SearchModeHolder';

/** Height of the field's row, without the top inset (logical pixels). */
export const SEARCH_BAR_ROW_HEIGHT = 56;
/** Duration of the reveal in either direction. */
export const SEARCH_BAR_REVEAL_MS = 400;
/** The reveal's curve: cubic(0.25, 0.1, 0.25, 1.0). */
export const SEARCH_BAR_REVEAL_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

const HIDDEN = 'translateX(100%)';
const SHOWN = 'translateX(0)';

export interface SearchBarProps {
  readonly modeHolder: SearchModeHolder;
  /** The host's search: the results holder's search with the screen's configuration. */
  readonly onChanged: (text: string) => void;
  /**
   * Space above the field's row, as a CSS length: the top system inset when
   * the bar starts at the top of the screen (the default), "0px" otherwise.
   */
  readonly topInset?: string;
  /** Height of the bar's row it lies over, logical pixels: the strip covers that whole row. */
  readonly height?: number;
}

export function SearchBar({ modeHolder, onChanged, topInset = 'env(safe-area-inset-top, 0px)', height = SEARCH_BAR_ROW_HEIGHT }: SearchBarProps) {
  const theme = useTheme();
  const open = isSearchMode(useHolder(modeHolder));
  const stripRef = useRef<HTMLDivElement | null>(null);
  useReveal(stripRef, open);

  return (
    <Box
      aria-hidden={open ? undefined : true}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: `calc(${height}px + ${topInset})`,
        overflow: 'hidden',
        zIndex: theme.zIndex.appBar + 1,
        // Closed, the strip lies outside this clipped box, so the slide alone hides it and the
        // way out can be seen; the field stays focusable, so opening can focus it at once,
        // inside the tap that opened it (what mobile browsers need to raise the keyboard).
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      <Box
        ref={stripRef}
        sx={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          pt: topInset,
          px: 1,
          display: 'flex',
          alignItems: 'center',
          bgcolor: '#FFFFFF',
          borderBottom: `0.3px solid ${theme.palette.text.primary}`,
        }}
      >
        <SearchField modeHolder={modeHolder} onChanged={onChanged} active={open} />
      </Box>
    </Box>
  );
}

/**
 * Plays the strip's slide forward when `open` turns true and backward when it
 * turns false, from wherever the slide is, so an interrupted slide turns round.
 */
function useReveal(ref: RefObject<HTMLDivElement | null>, open: boolean): void {
  const animation = useRef<Animation | null>(null);

  useLayoutEffect(
    () => () => {
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    // Where the strip rests when no slide holds it (none has run yet, or the browser has none).
    strip.style.transform = open ? SHOWN : HIDDEN;
    if (typeof strip.animate !== 'function') return;
    const slide = animation.current;
    if (!slide) {
      // A bar that starts closed just rests outside: a paused slide waiting at its start
      // would show the strip to anything that finishes running animations.
      if (!open) return;
      const first = strip.animate([{ transform: HIDDEN }, { transform: SHOWN }], {
        duration: SEARCH_BAR_REVEAL_MS,
        easing: SEARCH_BAR_REVEAL_EASING,
        fill: 'both',
      });
      // Unmounting cancels the slide, which rejects `finished`; nothing waits for it.
      first.finished.catch(() => undefined);
      animation.current = first;
      return;
    }
    slide.playbackRate = open ? 1 : -1;
    slide.play();
  }, [ref, open]);
}
