// Controls must stand out from what they sit on: WCAG asks 3:1 for the edges and fills of a
// control, against the page and against a card, in both schemes.
import { palettes, type ColorScheme, type Palette } from '../theme';
import { SWITCH_TOKENS } from '../ThemeSwitch';

/** WCAG 2 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.each([
  ['#000000', '#FFFFFF', 21],
  ['#777777', '#FFFFFF', 4.48],
  ['#D9D0BE', '#D9D0BE', 1],
])('the contrast of %s on %s is %p', (a, b, ratio) => {
  expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  expect(contrast(b, a)).toBeCloseTo(ratio, 2);
});

// The status circle: its ring when unticked, its fill when done, its ring when skipped.
const CONTROL_COLOURS: (keyof Palette)[] = ['controlLine', 'success', 'accent'];
// The page, a card, and the circle's own paper fill that the ring encloses.
const GROUNDS: (keyof Palette)[] = ['parchment', 'parchmentDeep', 'paper'];
const SCHEMES: ColorScheme[] = ['light', 'dark'];

test.each(
  SCHEMES.flatMap((scheme) =>
    CONTROL_COLOURS.flatMap((control) => GROUNDS.map((ground) => [scheme, control, ground])),
  ) as [ColorScheme, keyof Palette, keyof Palette][],
)('%s: %s stands at 3:1 at least on %s', (scheme, control, ground) => {
  const colors = palettes[scheme];
  expect(contrast(colors[control], colors[ground])).toBeGreaterThanOrEqual(3);
});

// A switch that is off: its track against the page and the cards it sits on, its knob against
// the track it rides (the knob of a switch that is on is the ink, seen on its own track).
test.each(
  SCHEMES.flatMap((scheme) =>
    [
      ...GROUNDS.map((ground) => [SWITCH_TOKENS.trackOff, ground]),
      [SWITCH_TOKENS.knobOff, SWITCH_TOKENS.trackOff],
    ].map(([part, ground]) => [scheme, part, ground]),
  ) as [ColorScheme, keyof Palette, keyof Palette][],
)('%s: an off switch’s %s stands at 3:1 at least on %s', (scheme, part, ground) => {
  const colors = palettes[scheme];
  expect(contrast(colors[part], colors[ground])).toBeGreaterThanOrEqual(3);
});
