/**
 * The search text field: a back button that clears and leaves search mode, the
 * text, and a search button that searches the text and leaves. Every way out
 * of search mode ends with an empty field and an empty search.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import { CloseSearch, type SearchModeHolder } from './SearchModeHolder';

export const SEARCH_HINT = 'Search';
export const CLOSE_SEARCH_LABEL = 'Close search';
export const RUN_SEARCH_LABEL = 'Search';

/** The hint's opacity over the on-background colour: alpha 179 of 255. */
const HINT_OPACITY = 179 / 255;

export interface SearchFieldProps {
  readonly modeHolder: SearchModeHolder;
  /** Called with the text after every edit and with the empty text on every way out. */
  readonly onChanged: (text: string) => void;
  /** False while the bar is hidden: the field's controls then leave the tab order. */
  readonly active: boolean;
}

export function SearchField({ modeHolder, onChanged, active }: SearchFieldProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });

  useLayoutEffect(
    () =>
      modeHolder.focusNode.attach({
        // The field may sit in a clipped strip that is still sliding in; never scroll it.
        focus: () => inputRef.current?.focus({ preventScroll: true }),
        blur: () => inputRef.current?.blur(),
      }),
    [modeHolder],
  );

  useEffect(
    () =>
      modeHolder.subscribe((state) => {
        if (state.kind !== 'NormalMode') return;
        setText('');
        onChangedRef.current('');
      }),
    [modeHolder],
  );

  const primary = theme.palette.primary.main;
  const tabIndex = active ? undefined : -1;
  const mirrored = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;

  return (
    <OutlinedInput
      fullWidth
      inputRef={inputRef}
      value={text}
      placeholder={SEARCH_HINT}
      onChange={(event) => {
        setText(event.target.value);
        onChanged(event.target.value);
      }}
      onKeyDown={(event) => {
        // The keyboard's action key closes the keyboard, as a single-line field's "done" does.
        if (event.key === 'Enter') inputRef.current?.blur();
      }}
      inputProps={{ 'aria-label': SEARCH_HINT, enterKeyHint: 'search', autoComplete: 'off', tabIndex }}
      startAdornment={
        <InputAdornment position="start">
          <IconButton
            aria-label={CLOSE_SEARCH_LABEL}
            tabIndex={tabIndex}
            sx={{ p: 1, color: primary }}
            onClick={() => {
              setText('');
              onChanged('');
              modeHolder.add(CloseSearch);
            }}
          >
            <ArrowBackIosIcon sx={mirrored} />
          </IconButton>
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={RUN_SEARCH_LABEL}
            tabIndex={tabIndex}
            sx={{ p: 1, color: primary }}
            onClick={() => {
              onChanged(text);
              modeHolder.add(CloseSearch);
            }}
          >
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
      sx={{
        bgcolor: theme.palette.background.default,
        borderRadius: '4px',
        '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
        // 48 high, so the field sits inside the 56-high row and its bottom border line.
        '& .MuiOutlinedInput-input': { py: '12.5px' },
        '& input::placeholder': { color: alpha(theme.palette.text.primary, HINT_OPACITY), opacity: 1 },
      }}
    />
  );
}
