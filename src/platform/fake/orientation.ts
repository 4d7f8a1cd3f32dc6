import type { Orientation, OrientationControl } from '../services';

/** Records every request; `current` is the last list asked for (undefined before the first). */
export class FakeOrientation implements OrientationControl {
  readonly requests: (readonly Orientation[])[] = [];

  get current(): readonly Orientation[] | undefined {
    return this.requests[this.requests.length - 1];
  }

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.requests.push([...orientations]);
    return Promise.resolve();
  }
}
