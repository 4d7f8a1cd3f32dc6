/**
 * A vertical scroll area whose scroll bar stays visible. Phone browsers draw
 * overlay scroll bars that fade out; a styled WebKit scroll bar is drawn as a
 * classic bar that does not. Browsers without these pseudo-elements keep theirs.
 */
export function alwaysVisibleScrollbar(thumbColour: string) {
  return {
    overflowY: 'scroll',
    '&::-webkit-scrollbar': { width: '6px' },
    '&::-webkit-scrollbar-track': { background: 'transparent' },
    '&::-webkit-scrollbar-thumb': { backgroundColor: thumbColour, borderRadius: '3px' },
  } as const;
}
