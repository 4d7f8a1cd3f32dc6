/**
 * A single-subscriber stream of splash delays that buffers what arrives
 * before anyone listens, so a splash screen subscribing late still gets the
 * value drawn from the first ping answer.
 */
export class SplashDelayStream {
  private readonly buffer: number[] = [];
  private listener: ((value: number) => void) | undefined;
  private onDone: (() => void) | undefined;
  private listened = false;
  private closed = false;

  /** Ignored once the stream is closed. */
  add(value: number): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else this.buffer.push(value);
  }

  /**
   * Delivers the buffered values at once, then every later one; `onDone`
   * runs when the stream closes. Throws on a second listen: the stream has
   * one subscriber for its whole life.
   */
  listen(onValue: (value: number) => void, onDone?: () => void): void {
    if (this.listened) throw new Error('The splash delay stream has already been listened to');
    this.listened = true;
    this.listener = onValue;
    this.onDone = onDone;
    for (const v of this.buffer.splice(0)) onValue(v);
    if (this.closed) onDone?.();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.listener) {
      this.listener = undefined;
      this.onDone?.();
      this.onDone = undefined;
    }
  }
}
