/*
 * Pins how a zoom number is named against one page's levels, and how the controller routes calls:
 * a request reaches both request listeners and state subscribers, a report only the subscribers.
 */
import { describe, expect, it } from 'vitest';
import { ScaleStateController, scaleStateOf, type ScaleState } from './ScaleStateController';

describe('scaleStateOf', () => {
  const levels = { initial: 0.25, covering: 0.6 };
  // 0.25 + 1e-9 is within the 1e-6 tolerance of initial; 0.4 matches no named level and lies above
  // 0.25, so it is zoomedIn.
  it.each<[number, ScaleState]>([
    [0.25, 'initial'],
    [0.25 + 1e-9, 'initial'],
    [0.6, 'covering'],
    [1, 'originalSize'],
    [0.4, 'zoomedIn'],
    [1.2, 'zoomedIn'],
    [0.2, 'zoomedOut'],
  ])('zoom %d is %s', (zoom, state) => {
    expect(scaleStateOf(zoom, levels)).toBe(state);
  });

  // Both levels match 0.5, so the order of the checks decides: initial is compared first.
  it('names a picture that fits and covers at the same zoom as initial', () => {
    expect(scaleStateOf(0.5, { initial: 0.5, covering: 0.5 })).toBe('initial');
  });
});

describe('ScaleStateController', () => {
  it('forwards requests to the pager and reports each change once', () => {
    const controller = new ScaleStateController();
    const heard: string[] = [];
    const requested: string[] = [];
    controller.subscribe((s) => heard.push(s.kind));
    controller.onRequest((s) => requested.push(s));
    controller.request('covering');
    // The request has already set covering, so this report must add no second entry to heard.
    controller.report('covering');
    controller.report('zoomedOut');
    controller.report('zoomedOut');
    controller.report('initial');
    expect(requested).toEqual(['covering']);
    expect(heard).toEqual(['covering', 'zoomedOut', 'initial']);
  });
});
