/**
 * Where a gallery's pictures come from. Every picture is a file packaged with
 * the app, so the source answers from its configured list and never waits on
 * the network.
 */
import type { PictureItem, PictureList } from '../config';

/** A request to a content source; it carries no values. */
export type ContentSourceRequest = Readonly<Record<string, never>>;

/** The one request the gallery makes. */
export const CONTENT_SOURCE_REQUEST: ContentSourceRequest = Object.freeze({});

/** A source's answer: the items, in order. */
export interface ContentSourceResponse<T> {
  readonly data: readonly T[];
}

/** Anything a gallery can fetch its items from. */
export interface ContentSource<T> {
  fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<T>>;
}

/** The packaged pictures of one gallery; the list is fixed at construction. */
export class PictureSource implements ContentSource<PictureItem> {
  constructor(private readonly pictures: PictureList) {}

  /** Answers the configured list unchanged and in order; never fails. The request is not consulted. */
  async fetch(_request: ContentSourceRequest): Promise<ContentSourceResponse<PictureItem>> {
    return { data: this.pictures };
  }
}
