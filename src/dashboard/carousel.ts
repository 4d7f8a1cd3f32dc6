import type { CarouselGroupComponent } from '../config';

/**
 * Height of a carousel group's strip for the width it is given, logical
 * pixels: width × rowsTall × scale ÷ columnsPerScreen (0.705 × width for this app).
 */
export function carouselHeight(width: number, group: Pick<CarouselGroupComponent, 'rowsTall' | 'scale' | 'columnsPerScreen'>): number {
  if (group.columnsPerScreen <= 0) return 0;
  return (width * group.rowsTall * group.scale) / group.columnsPerScreen;
}
