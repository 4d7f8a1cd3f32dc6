/**
 * The input focus of one search field, owned by its `SearchModeHolder` so that
 * the mode's commands can open and close the keyboard without a view in hand.
 * The name is the search design's own word for it (a Flutter-style focus node),
 * kept so the code reads like the documents that describe it.
 */

/** What a focus node drives: the field's input element. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * Invariant: at most one target is attached. A focus request made while no
 * field is attached is kept and served when the field attaches, so a host that
 * mounts its search bar only in search mode still gets the keyboard.
 */
export class FocusNode {
  private target: FocusTarget | undefined;
  private pendingFocus = false;

  /** Binds the field's input; returns the function that unbinds it. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }
}
