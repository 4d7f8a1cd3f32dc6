/*
 * Checks the order in which the holder changes its state and moves the input focus, with a
 * recording object in place of a real input. Events go in through `add`; states come out to
 * subscribers and focus calls to the attached target.
 */
import { describe, expect, it } from 'vitest';
import { CloseSearch, OpenSearch, SearchModeHolder } from './SearchModeHolder';

function focusRecorder() {
  const calls: string[] = [];
  return { calls, target: { focus: () => calls.push('focus'), blur: () => calls.push('blur') } };
}

describe('SearchModeHolder', () => {
  it('opens with the bar first and the keyboard after, and closes the same way', () => {
    const holder = new SearchModeHolder();
    const { calls, target } = focusRecorder();
    holder.focusNode.attach(target);
    // States go into the same list as the focus calls, so the expected array fixes their order
    // relative to each other. Subscribing itself adds no entry for the current state.
    holder.subscribe((s) => calls.push(s.kind));
    holder.add(OpenSearch);
    holder.add(CloseSearch);
    expect(calls).toEqual(['SearchMode', 'focus', 'NormalMode', 'blur']);
  });

  it('emits nothing for a repeated event, and keeps one focus node for its life', () => {
    const holder = new SearchModeHolder();
    const node = holder.state.focusNode;
    const kinds: string[] = [];
    holder.subscribe((s) => {
      kinds.push(s.kind);
      expect(s.focusNode).toBe(node);
    });
    holder.add(OpenSearch);
    // The new state equals the current one in kind and focus node, so subscribers hear nothing.
    holder.add(OpenSearch);
    holder.add(CloseSearch);
    holder.add(CloseSearch);
    expect(kinds).toEqual(['SearchMode', 'NormalMode']);
  });

  it('gives the focus to a field that attaches after search mode was opened', () => {
    const holder = new SearchModeHolder();
    holder.add(OpenSearch);
    const { calls, target } = focusRecorder();
    holder.focusNode.attach(target);
    expect(calls).toEqual(['focus']);
  });

  it('drops a pending focus request when search mode closes before a field attaches', () => {
    const holder = new SearchModeHolder();
    holder.add(OpenSearch);
    holder.add(CloseSearch);
    const { calls, target } = focusRecorder();
    // Closing cleared the waiting request, so attaching triggers no focus; there is no `blur`
    // either, as no target was attached then.
    holder.focusNode.attach(target);
    expect(calls).toEqual([]);
  });
});
