import type { NameResolution } from '../connectivity';

type Answer = (host: string) => Promise<readonly Uint8Array[]>;

/** A resolver whose answer the test sets; it records every host asked. */
export class FakeNameResolution implements NameResolution {
  readonly lookups: string[] = [];
  private answer: Answer = async () => [new Uint8Array([127, 0, 0, 1])];

  /** Every following lookup answers these addresses. */
  resolveTo(addresses: readonly Uint8Array[]): void {
    this.answer = async () => addresses;
  }

  /** Every following lookup rejects with this failure. */
  failWith(error: unknown): void {
    this.answer = async () => {
      throw error;
    };
  }

  /** Every following lookup runs this (for answers the test completes later). */
  answerWith(answer: Answer): void {
    this.answer = answer;
  }

  lookup(host: string): Promise<readonly Uint8Array[]> {
    this.lookups.push(host);
    return this.answer(host);
  }
}
