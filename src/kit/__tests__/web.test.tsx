/**
 * @jest-environment jsdom
 */
// The web build draws the kit with React Native Web, which drops `accessibilityState` and reads
// only the aria form of a state. Render the real components with it into a real DOM and read the
// attributes that a browser builds its accessibility tree from.
import { clearDom, renderInDom } from '@/test/dom';

import { Button } from '../Button';
import { Chip } from '../Chip';
import { LoadingView } from '../LoadingView';
import { SwitchRow } from '../SwitchRow';
import { palettes } from '../theme';

// As the web build resolves them: React Native Web, and the kit's web files.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../selectedState', () => jest.requireActual('../selectedState.web'));
jest.mock('../touchArea', () => jest.requireActual('../touchArea.web'));

afterEach(clearDom);

const attributes = (element: Element | null, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, element?.getAttribute(name) ?? null]));

// A browser drops `aria-selected` from a button: a chosen chip is a pressed toggle there.
test.each([
  [true, 'true'],
  [false, 'false'],
])('a chip selected %p is announced as pressed %p', (selected, announced) => {
  const dom = renderInDom(<Chip label="Vermifuge" selected={selected} />);
  const chip = dom.querySelector('[role="button"]');
  expect(attributes(chip, ['aria-label', 'aria-pressed', 'aria-selected'])).toEqual({
    'aria-label': 'Vermifuge',
    'aria-pressed': announced,
    'aria-selected': null,
  });
});

test.each([
  [{}, { 'aria-disabled': null, 'aria-busy': 'false' }],
  [{ disabled: true }, { 'aria-disabled': 'true', 'aria-busy': 'false' }],
  [{ loading: true }, { 'aria-disabled': 'true', 'aria-busy': 'true' }],
])('a button with %p is announced with %p', (props, announced) => {
  const dom = renderInDom(<Button label="Enregistrer" {...props} />);
  const button = dom.querySelector('[role="button"]');
  expect(attributes(button, ['aria-disabled', 'aria-busy'])).toEqual(announced);
});

test('the loading view is announced as busy, by its label', () => {
  const dom = renderInDom(<LoadingView label="Chargement du rendez-vous…" />);
  expect(dom.querySelector('[aria-busy="true"]')?.getAttribute('aria-label')).toBe(
    'Chargement du rendez-vous…',
  );
});

// Without the web's own prop for it, React Native Web paints a switch that is on in its teal.
test.each([
  [true, palettes.light.ink, palettes.light.inkSoft],
  [false, palettes.light.paper, palettes.light.controlLine],
])('a switch %p has the theme’s knob %p on the track %p', (value, knob, track) => {
  const dom = renderInDom(<SwitchRow label="Joindre les journaux" value={value} />);
  const colours = Array.from(dom.querySelectorAll<HTMLElement>('div')).map(
    (div) => div.style.backgroundColor,
  );
  const rgb = (hex: string) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = hex;
    return probe.style.backgroundColor;
  };
  expect(colours).toEqual(expect.arrayContaining([rgb(knob), rgb(track)]));
  expect(colours).not.toContain(rgb('#009688'));
});

// The browser takes no hit slop: a box inside the control, centred on it, at least 44 px each
// way and never smaller than the control, takes the touches around a small one.
test('a small chip takes touches over 44 × 44 px at least, centred on it', () => {
  const dom = renderInDom(<Chip small label="31" selected={false} />);
  const chip = dom.querySelector('[role="button"]');
  const extent = chip?.querySelector<HTMLElement>('[data-testid="touch-extent"]');
  expect(extent).toBeTruthy();
  expect({
    position: extent?.style.position,
    minWidth: extent?.style.minWidth,
    minHeight: extent?.style.minHeight,
    width: extent?.style.width,
    height: extent?.style.height,
    top: extent?.style.top,
    left: extent?.style.left,
    transform: extent?.style.transform,
  }).toEqual({
    position: 'absolute',
    minWidth: '44px',
    minHeight: '44px',
    width: '100%',
    height: '100%',
    top: '50%',
    left: '50%',
    transform: 'translateX(-50%) translateY(-50%)',
  });
  expect(extent?.getAttribute('aria-hidden')).toBe('true');
});
