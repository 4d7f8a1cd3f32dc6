/**
 * The thumbnails the build made for this app. Kept out of the feature's index
 * because the virtual module exists only in Vite builds of an app folder: the
 * entry point imports this file once and hands the result to the gallery.
 */
import { backgroundPreviews, cardBands, thumbnails } from 'virtual:vitrine-thumbnails';
import type { CardBand } from '../shell';
import { Thumbnails } from './thumbnails';

export const packagedThumbnails: Thumbnails = new Thumbnails(thumbnails);

/** Card pictures the build cut to the bands their cards show, by picture path; a card picks the band for its box. */
export const packagedCardBands: Readonly<Record<string, readonly CardBand[]>> = cardBands;

/** Small previews the build made of background pictures, by picture path. */
export const packagedBackgroundPreviews: Readonly<Record<string, string>> = backgroundPreviews;
