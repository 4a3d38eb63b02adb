// The date and time fields on the phone: what they show, where their pickers open, and that only
// a confirmed choice reaches the form.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '@/kit/test-utils';
import { palettes } from '@/kit/theme';
import { datetimepickerFake } from '@/test/fakes/datetimepicker';

import { DateField } from './DateField';
import { timePickerStart } from './pickerFieldFace';
import { TimeField } from './TimeField';

// The fake is one object shared by the whole file, and some tests end with the picker still open,
// so each test starts from a reset.
beforeEach(() => datetimepickerFake.reset());

/**
 * Compares local calendar days only: a picker opened on "now" carries the current time, which
 * would never equal a second `new Date()` reliably.
 */
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

test('a chosen date reaches the form as a date input; a dismissal reaches nothing', () => {
  const onChange = jest.fn();
  renderWithKit(<DateField value="2026-03-14" onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'Date : 14 mars 2026' }));
  const shown = datetimepickerFake.shown();
  expect(shown).toMatchObject({ mode: 'date' });
  // Month 2 is March; the value must be read as local midnight, since a UTC reading would show
  // another day west of Greenwich.
  expect(shown?.value).toEqual(new Date(2026, 2, 14));

  act(() => datetimepickerFake.dismiss());
  expect(datetimepickerFake.shown()).toBeNull();
  expect(onChange).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Date : 14 mars 2026' }));
  // The 15:30 must be dropped: only the local year, month and day make the text, so month 11 and
  // day 31 give "2025-12-31".
  act(() => datetimepickerFake.choose(new Date(2025, 11, 31, 15, 30)));
  expect(onChange).toHaveBeenCalledWith('2025-12-31');
  expect(datetimepickerFake.shown()).toBeNull();
});

// Both values name no day, so `datePickerStart` falls back to now, but their faces differ: ''
// counts as unfilled and shows the soft placeholder, while "2026-02-30" counts as filled and shows
// its raw text.
test.each([
  ['empty', ''],
  ['a day that does not exist', '2026-02-30'],
])('a value %p opens the picker on today', (_case, value) => {
  renderWithKit(<DateField value={value} onChange={jest.fn()} placeholder="Date inconnue" />);
  if (value === '') {
    expect(screen.getByText('Date inconnue')).toHaveStyle({ color: palettes.light.inkSoft });
  } else {
    // Shown as it stands, in ink.
    expect(screen.getByText(value)).toHaveStyle({ color: palettes.light.ink });
  }
  // No name is needed: without `allowClear` the field's face is the only button.
  fireEvent.press(screen.getByRole('button'));
  expect(sameDay(datetimepickerFake.shown()!.value, new Date())).toBe(true);
});

test('the limits reach the picker as given', () => {
  const today = new Date();
  renderWithKit(<DateField value={null} onChange={jest.fn()} maximumDate={today} />);
  fireEvent.press(screen.getByRole('button', { name: 'Choisir une date' }));
  // A limit that was not given stays undefined instead of getting a default.
  expect(datetimepickerFake.shown()).toMatchObject({ maximumDate: today, minimumDate: undefined });
});

test('"Effacer" shows with allowClear and a date only, and clears', () => {
  const onChange = jest.fn();
  const view = renderWithKit(<DateField value="2026-03-14" onChange={onChange} />);
  expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  // `allowClear` alone is not enough: the button also needs a non-empty value.
  view.rerender(<DateField value="" onChange={onChange} allowClear />);
  expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  view.rerender(<DateField value="2026-03-14" onChange={onChange} allowClear />);
  fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
  expect(onChange).toHaveBeenCalledWith(null);
});

test('a time of 7:05 shows as typed, opens at 07:05 and gives back 07:05', () => {
  const onChange = jest.fn();
  renderWithKit(<TimeField value="7:05" onChange={onChange} />);
  expect(screen.getByText('7:05')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Heure : 7:05' }));
  const shown = datetimepickerFake.shown()!;
  expect(shown).toMatchObject({ mode: 'time', is24Hour: true, minuteInterval: 5 });
  expect([shown.value.getHours(), shown.value.getMinutes()]).toEqual([7, 5]);
  act(() => datetimepickerFake.dismiss());
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Heure : 7:05' }));
  // Confirming the time already shown still counts as a choice, and the text handed back gains its
  // leading zero.
  act(() => datetimepickerFake.choose(datetimepickerFake.shown()!.value));
  expect(onChange).toHaveBeenCalledWith('07:05');
});

test.each([
  ['7:05', [7, 5]],
  ['midi', [9, 0]],
  ['18', [18, 0]],
  [':30', [0, 30]],
  ['10:xx', [10, 0]],
])('the time picker for %p opens at %p', (value, [hours, minutes]) => {
  // The odd clock time proves that 22:47:13 does not leak into the result, while the day stays the
  // 1st. "midi" is no number, so its hour becomes 9; the empty hour of ":30" counts as 0 instead;
  // a missing or unreadable minute becomes 0.
  const start = timePickerStart(value, new Date(2026, 5, 1, 22, 47, 13));
  expect([start.getDate(), start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([
    1,
    hours,
    minutes,
    0,
  ]);
});
