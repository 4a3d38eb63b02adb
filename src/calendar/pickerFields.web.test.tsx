/**
 * @jest-environment jsdom
 */
// The browser's date and time fields: the page input they open, with its limits, and that only a
// value other than the one it opened on reaches the form.
import { act } from 'react';

import { clearDom, renderInDom } from '@/test/dom';

import { DateField } from './DateField.web';
import { TimeField } from './TimeField.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const showPicker = jest.fn();

beforeAll(() => {
  Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
    configurable: true,
    value: showPicker,
  });
});

afterEach(() => {
  clearDom();
  showPicker.mockClear();
});

/** What the browser's picker does when the member picks `value`. */
function pick(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function open(dom: HTMLElement, name: string): HTMLInputElement {
  const field = dom.querySelector(`[aria-label="${name}"]`) as HTMLElement;
  act(() => field.click());
  return dom.querySelector('input') as HTMLInputElement;
}

test('the date field opens the page picker on its value, within its limits', () => {
  const onChange = jest.fn();
  const dom = renderInDom(
    <DateField
      value="2026-03-14"
      onChange={onChange}
      minimumDate={new Date(2026, 0, 1)}
      maximumDate={new Date(2026, 11, 31, 18)}
    />,
  );
  const input = open(dom, 'Date\u00a0: 14 mars 2026');
  expect(showPicker).toHaveBeenCalledTimes(1);
  expect([input.type, input.value, input.min, input.max]).toEqual([
    'date',
    '2026-03-14',
    '2026-01-01',
    '2026-12-31',
  ]);
  // Closed on the same day, or emptied by the picker's own clear button: a dismissal.
  pick(input, '2026-03-14');
  pick(input, '');
  expect(onChange).not.toHaveBeenCalled();
  pick(input, '2026-04-02');
  expect(onChange).toHaveBeenCalledWith('2026-04-02');
});

test('an impossible date opens the page picker empty, which the browser shows as today', () => {
  const dom = renderInDom(<DateField value="2026-02-30" onChange={jest.fn()} />);
  expect(dom.textContent).toContain('2026-02-30');
  const input = open(dom, 'Date\u00a0: 2026-02-30');
  expect(input.value).toBe('');
});

test('the time field opens the page picker at the value read as a time', () => {
  const onChange = jest.fn();
  const dom = renderInDom(<TimeField value="7:05" onChange={onChange} />);
  const input = open(dom, 'Heure\u00a0: 7:05');
  expect([input.type, input.value]).toEqual(['time', '07:05']);
  pick(input, '07:05');
  expect(onChange).not.toHaveBeenCalled();
  pick(input, '18:30');
  expect(onChange).toHaveBeenCalledWith('18:30');
});
