/**
 * Whether an app bar shows its title and actions or the search bar over them.
 * One holder per app bar, created with it and closed with it.
 */
import { StateHolder } from '../core';
import { FocusNode } from './FocusNode';

/** The app bar shows its title and actions (start state). */
export interface NormalMode {
  readonly kind: 'NormalMode';
  readonly focusNode: FocusNode;
}

/** The search bar lies over the app bar. */
export interface SearchMode {
  readonly kind: 'SearchMode';
  readonly focusNode: FocusNode;
}

export type SearchModeState = NormalMode | SearchMode;

export type SearchModeEvent = { readonly kind: 'OpenSearch' } | { readonly kind: 'CloseSearch' };

export const OpenSearch: SearchModeEvent = Object.freeze({ kind: 'OpenSearch' });
export const CloseSearch: SearchModeEvent = Object.freeze({ kind: 'CloseSearch' });

/** Same kind and the same focus node: a repeated event of one kind emits nothing. */
function modeEquals(a: SearchModeState, b: SearchModeState): boolean {
  return a.kind === b.kind && a.focusNode === b.focusNode;
}

export class SearchModeHolder extends StateHolder<SearchModeState> {
  /** The search field's input focus; one for the holder's whole life. */
  readonly focusNode: FocusNode;

  constructor() {
    const focusNode = new FocusNode();
    super({ kind: 'NormalMode', focusNode }, modeEquals);
    this.focusNode = focusNode;
  }

  /** Opening emits first and then asks for the focus, so the bar is there when the keyboard opens. */
  add(event: SearchModeEvent): void {
    if (this.isClosed) return;
    if (event.kind === 'OpenSearch') {
      this.emit({ kind: 'SearchMode', focusNode: this.focusNode });
      this.focusNode.requestFocus();
    } else {
      this.emit({ kind: 'NormalMode', focusNode: this.focusNode });
      this.focusNode.unfocus();
    }
  }
}

/** The app bar's search action: puts its bar into search mode. */
export function openSearch(holder: SearchModeHolder): void {
  holder.add(OpenSearch);
}

export function isSearchMode(state: SearchModeState): state is SearchMode {
  return state.kind === 'SearchMode';
}
