/**
 * What assistive technology announces for a tile. A title alone ("150") says
 * nothing of where the tile is: the place in the gallery and the gallery's
 * size go with it, as a person seeing the grid would know them.
 */

/** The name of tile `index` (0-based) of a gallery of `count` pictures. */
export function tileName(title: string, index: number, count: number): string {
  const place = `${index + 1} of ${count}`;
  return title.trim() === '' ? `Picture ${place}` : `${title}, picture ${place}`;
}
