/*
 * Covers icons from lookup to markup. The AppIcon tests render an icon and inspect the outer box
 * and the glyph or SVG inside it, while the table tests call iconFor directly to see which drawing
 * a family and code point yield. Both rest on the same lookup, so a changed code point can show up
 * in either group.
 */
import { render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { expectLogs } from '../test/logCapture';
import { AppIcon, iconFor, materialIcon } from './icons';

const solid = (codePoint: number) => ({ fontFamily: 'FontAwesome5_Solid', codePoint, fontPackage: 'pkg', matchTextDirection: false });

describe('AppIcon', () => {
  it('draws a Font Awesome code point as the glyph of its family\'s face, sized and coloured', () => {
    const { container } = render(<AppIcon icon={solid(61450)} size={20} color={0x80ff0000} opacity={0.5} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.width).toBe('20px');
    // The colour's alpha 0x80 becomes 128 / 255 ≈ 0.502 and stays apart from the opacity prop, so
    // the two multiply on screen.
    expect(box.style.color).toBe('rgba(255, 0, 0, 0.502)');
    expect(box.style.opacity).toBe('0.5');
    const glyph = box.firstElementChild as HTMLElement;
    // 0xf00a is 61450, the code point passed in above.
    expect(glyph.textContent).toBe(String.fromCodePoint(0xf00a));
    expect(glyph.style.fontFamily).toContain('FontAwesome5_Solid');
    expect(glyph.style.fontWeight).toBe('400');
  });

  it('draws a Material code point as its SVG icon, named when it is a button\'s content', () => {
    render(<AppIcon icon={materialIcon('search')} size={24} color={0xff000000} label="Search" />);
    // The inner SVG is aria-hidden, so the labelled outer span is the one element with this role
    // and name.
    const icon = screen.getByRole('img', { name: 'Search' });
    expect(icon.querySelector('[data-testid="SearchIcon"]')).not.toBeNull();
  });

  it('mirrors a text-direction icon in right-to-left text only', () => {
    const back = materialIcon('arrowBackIos');
    const rtl = render(
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
        <AppIcon icon={back} size={24} color={0xff000000} label="Back" />
      </ThemeProvider>,
    );
    expect(screen.getByRole('img', { name: 'Back' }).style.transform).toBe('scaleX(-1)');
    // Without this, both arrows would be in the document and getByRole would throw on two matches.
    // The second render has no ThemeProvider and so gets MUI's default left-to-right direction.
    rtl.unmount();
    render(<AppIcon icon={back} size={24} color={0xff000000} label="Back" />);
    expect(screen.getByRole('img', { name: 'Back' }).style.transform).toBe('');
  });

  it('leaves an empty box for a code point it cannot draw, and says which in the debug log', () => {
    // AppIcon remembers reported icons in a module-level set, so this line is logged once per key;
    // an earlier test drawing the same missing icon would use it up.
    expectLogs('No icon for MaterialIcons 1');
    const { container } = render(<AppIcon icon={{ fontFamily: 'MaterialIcons', codePoint: 1 }} size={30} color={0xff000000} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('30px');
    expect(box.childElementCount).toBe(0);
  });
});

describe('icon table', () => {
  it.each([
    ['FontAwesome5_Solid', 62210],
    ['FontAwesome5_Regular', 61737],
    ['FontAwesome5_Brands', 61729],
  ])('%s %d is a glyph of the face declared under that family name', (family, codePoint) => {
    expect(iconFor(family, codePoint)).toEqual({ kind: 'glyph', text: String.fromCodePoint(codePoint), cssFamily: `"${family}"`, weight: 400 });
  });

  it('knows every built-in Material icon the screens use and no unknown family', () => {
    // Written out as numbers rather than read from MATERIAL_CODE_POINTS, so that renumbering one
    // of these in the table fails here.
    for (const cp of [58727, 58771, 57911, 59135, 59082, 57706, 57763, 58136, 58286, 58822, 57491]) {
      expect(iconFor('MaterialIcons', cp)?.kind).toBe('svg');
    }
    // 61450 draws in FontAwesome5_Solid above, so it is the family alone that is refused here.
    expect(iconFor('Ionicons', 61450)).toBeUndefined();
  });
});
