/**
 * Where a gallery's pictures come from. Every picture is a file packaged with
 * the app, so the source answers from its configured list and never waits on
 * the network; a paging source could answer in pages through the same shapes.
 */
import type { PictureItem, PictureList } from '../config';

/** A request to a content source; it carries no values yet. */
export type ContentSourceRequest = Readonly<Record<string, never>>;

/** The one request this system makes. */
export const CONTENT_SOURCE_REQUEST: ContentSourceRequest = Object.freeze({});

/** A source's answer: the items in order, and opaque paging information (absent here). */
export class ContentSourceResponse<T, M = undefined> {
  readonly data: readonly T[];
  readonly meta: M | undefined;

  constructor(data: readonly T[], meta?: M) {
    this.data = Object.freeze([...data]);
    this.meta = meta;
    Object.freeze(this);
  }

  /** "ContentSourceResponse{data: [...], meta: ...}", as written to the debug log. */
  toString(): string {
    return `ContentSourceResponse{data: ${textOf(this.data)}, meta: ${textOf(this.meta)}}`;
  }
}

/** Anything a gallery can fetch its items from. */
export interface ContentSource<T, M = undefined> {
  fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<T, M>>;
}

/** The packaged pictures of one gallery; the list is fixed at construction. */
export class PictureSource implements ContentSource<PictureItem> {
  constructor(private readonly pictures: PictureList) {}

  /** Answers the configured list unchanged and in order; never fails. The request is not consulted. */
  async fetch(_request: ContentSourceRequest): Promise<ContentSourceResponse<PictureItem>> {
    return new ContentSourceResponse<PictureItem>(this.pictures);
  }
}

/** Text form of a value inside a response: absence is "null", lists are bracketed, records are JSON. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    if (value.toString !== Object.prototype.toString) return String(value);
    return JSON.stringify(value);
  }
  return String(value);
}
