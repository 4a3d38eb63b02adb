/*
 * Renders `WeekContent` alone, with hand-made week data and mock callbacks, and checks the French
 * texts, roles, styles and callback arguments that result; `planFormOf` is called directly. Data
 * goes in through `renderWeek`, gestures come out as calls on the mocks in the props it returns,
 * and a new state shows only after a render with changed props. The expected texts rest on the
 * week of 14 to 20 December 2026, with Wednesday 16 as today and a household zone one hour ahead
 * of UTC.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { WeekEvent } from '@/data/types';
import { renderWithKit } from '@/kit/test-utils';
import { palettes, type Palette } from '@/kit/theme';

import { WeekContent, planFormOf, type WeekContentProps } from './ThisWeekScreen';
import { withStatus, type WeekData } from './weekData';
import * as texts from './weekTexts';
import { weekData, weekRow } from './testRows';

/**
 * Checked for both presence and absence. An absence check passes for any misspelt text, so it is
 * the presence checks on this same constant that give the absence ones their worth.
 */
const HINT =
  'Touche la pastille pour cocher «\u00a0fait\u00a0»\u00a0; appui long pour «\u00a0non fait\u00a0».';
const NOTHING = 'Rien de prévu';

/**
 * `more` is spread last, so a test can replace any default, mocks included. The returned props
 * hold the very mocks the tree received: tests read their calls, and pass them again on a rerender
 * so that the callbacks keep their identity.
 */
function renderWeek(data: WeekData, more: Partial<WeekContentProps> = {}) {
  const props: WeekContentProps = {
    data,
    changeBanner: null,
    notificationBanner: null,
    overdueOpen: false,
    refreshing: false,
    onRefresh: jest.fn(),
    onToggleOverdue: jest.fn(),
    onNotificationBanner: jest.fn(),
    onOpen: jest.fn(),
    onOpenAppointment: jest.fn(),
    onSetStatus: jest.fn(),
    ...more,
  };
  renderWithKit(<WeekContent {...props} />);
  return props;
}

/**
 * All before Monday the 14th. `i % 9` keeps the day between 1 and 9, which the literal `0` before
 * it needs to form a valid date; with 20 rows, indexes 0, 9 and 18 all fall on 1 December.
 */
const lateRows = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    weekRow(`late-${i}`, `2026-12-0${1 + (i % 9)}T08:00:00Z`, { label: `Retard ${i}` }),
  );

test('the header greets the member and names the week and the household', () => {
  renderWeek(weekData([], [], { profileName: 'Camille', householdName: 'Les Prés' }));
  expect(screen.getByRole('header', { name: 'Bonjour Camille' })).toBeTruthy();
  expect(screen.getByText('Cette semaine')).toBeTruthy();
  expect(screen.getByText('14 – 20 décembre 2026 · Les Prés')).toBeTruthy();
});

test('without a display name or a household name, "Bonjour" and the range alone', () => {
  renderWeek(weekData([]));
  // A string name must match in full, so a leftover such as "Bonjour null" would fail here, as
  // would a trailing separator after the range below.
  expect(screen.getByRole('header', { name: 'Bonjour' })).toBeTruthy();
  expect(screen.getByText('14 – 20 décembre 2026')).toBeTruthy();
});

test('nothing planned: the card, no hint', () => {
  renderWeek(weekData([]));
  expect(screen.getByText(NOTHING)).toBeTruthy();
  expect(screen.getByText('Aucune échéance cette semaine')).toBeTruthy();
  expect(screen.queryByText(HINT)).toBeNull();
});

// The empty week and the empty page are separate cases: late events leave the week's card in place
// but rule out "Rien de prévu", and the hint stays because there are still events to tick.
test('overdue events and an empty week: the card and the hint, not "Rien de prévu"', () => {
  renderWeek(weekData([], lateRows(2)));
  expect(screen.getByText('Aucune échéance cette semaine')).toBeTruthy();
  expect(screen.getByRole('button', { name: '2 en retard, afficher le détail' })).toBeTruthy();
  expect(screen.getByText(HINT)).toBeTruthy();
  expect(screen.queryByText(NOTHING)).toBeNull();
});

// The total and the rows come apart because the list of late events is capped while their count is
// not: 21 in all with 20 rows needs the note, 20 with 20 leaves nothing out.
test.each([
  [21, 20, true],
  [20, 20, false],
])('the open overdue card with %i in all and %i rows', (total, shown, hasNote) => {
  const rows = lateRows(shown);
  const closed = renderWeek({ ...weekData([], rows), overdueTotal: total });
  const head = screen.getByRole('button', {
    name: `${total} en retard, afficher le détail`,
    expanded: false,
  });
  expect(within(head).getByText('Voir')).toBeTruthy();
  expect(screen.queryByText('Retard 0')).toBeNull();
  fireEvent.press(head);
  expect(closed.onToggleOverdue).toHaveBeenCalledTimes(1);

  // Whether the card is open is a prop and the mock toggle changes nothing, so the open state
  // needs a render of its own, after the first tree is taken down.
  screen.unmount();
  renderWeek({ ...weekData([], rows), overdueTotal: total }, { overdueOpen: true });
  const open = screen.getByRole('button', {
    name: `${total} en retard, masquer le détail`,
    expanded: true,
  });
  expect(within(open).getByText('Masquer')).toBeTruthy();
  expect(screen.getAllByText(/^Retard \d+$/)).toHaveLength(shown);
  // Each overdue row carries its day as caption.
  expect(screen.getAllByText('mar. 1er déc.').length).toBeGreaterThan(0);
  const note = `${total} en attente au total\u00a0; les plus récentes sont affichées.`;
  expect(screen.queryByText(note) !== null).toBe(hasNote);
});

test('days have their head and count; only today carries the badge', () => {
  renderWeek(
    weekData([
      weekRow('t1', '2026-12-15T08:00:00Z', { status: 'done' }),
      weekRow('t2', '2026-12-15T09:00:00Z', { status: 'skipped' }),
      weekRow('w1', '2026-12-16T17:00:00Z'),
    ]),
  );
  // Skipped events stay in the total but not in the done count: one done, one skipped and one
  // pending read as 1 of 3, and Tuesday alone as 1/2.
  expect(screen.getByText('1 sur 3 faits cette semaine · 1 non fait')).toBeTruthy();
  const tuesday = within(screen.getByTestId('day-2026-12-15'));
  expect(tuesday.getByText('1/2 · 1 non fait')).toBeTruthy();
  expect(tuesday.queryByText('aujourd’hui')).toBeNull();
  const wednesday = within(screen.getByTestId('day-2026-12-16'));
  expect(wednesday.getByText('aujourd’hui')).toBeTruthy();
  expect(wednesday.getByText('0/1')).toBeTruthy();
  expect(screen.getAllByText('aujourd’hui')).toHaveLength(1);
  expect(screen.getByText(HINT)).toBeTruthy();
});

// The fourteen events run from 05:00 to 18:00 UTC, 06:00 to 19:00 in the household zone, so they
// share one day, split into 10 and 4. The only done one is the last, in the second part, yet the
// head over the first must count it: 1/14.
test('a busy day is drawn in parts: its head over the first, the day counted whole', () => {
  const rows = Array.from({ length: 14 }, (_, i) =>
    weekRow(`b${i}`, `2026-12-15T${String(5 + i).padStart(2, '0')}:00:00Z`, {
      status: i === 13 ? 'done' : 'pending',
      label: `Soin ${i}`,
    }),
  );
  const props = renderWeek(weekData(rows));
  const first = within(screen.getByTestId('day-2026-12-15'));
  expect(first.getByText('1/14')).toBeTruthy();
  expect(first.getAllByText(/^Soin \d+$/)).toHaveLength(10);
  const next = within(screen.getByTestId('day-2026-12-15-1'));
  expect(next.getAllByText(/^Soin \d+$/)).toHaveLength(4);
  expect(next.queryByRole('header')).toBeNull();
  // The row is done, so a tap asks for `skipped`. The anchored name picks the status control,
  // since the button that opens the event has a name starting with "Ouvrir".
  fireEvent.press(next.getByRole('button', { name: /^Soin 13, / }));
  expect(props.onSetStatus).toHaveBeenCalledWith(rows[13], 'skipped');
});

test('a row shows its time in the household zone, animal, tag, title and status', () => {
  const row = weekRow('e', '2026-12-16T17:05:00Z', {
    kind: 'treatment',
    treatment_id: 'plan-t',
    reminder_id: null,
    label: 'Equest',
    subtitle: 'vermifuge',
    animal_name: 'Brume',
    status: 'skipped',
  });
  const props = renderWeek(weekData([row]));
  expect(screen.getByText('18:05')).toBeTruthy();
  expect(screen.getByText('Brume')).toBeTruthy();
  expect(screen.getByText('VERMIFUGE')).toBeTruthy();
  expect(screen.getByText('Non fait')).toBeTruthy();

  // The row holds two buttons: this one, named by title and time, changes the status, and the
  // "Ouvrir" one opens the event. A tap on the skipped row closes the cycle by asking for
  // `pending`.
  const control = screen.getByRole('button', { name: 'Equest, 18:05' });
  expect(control).toHaveAccessibilityValue({ text: 'non fait' });
  expect(control.props.accessibilityHint).toBe(
    "Appuie pour changer l'état\u00a0: fait, non fait, à faire",
  );
  fireEvent.press(control);
  expect(props.onSetStatus).toHaveBeenLastCalledWith(row, 'pending');
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir Equest' }));
  expect(props.onOpen).toHaveBeenCalledWith(row);
});

// The mock leaves the row as it was, so the long press starts from the same status as the tap. For
// a pending row the two differ: `done` for the tap, `skipped` for the long press.
test.each([
  ['pending', 'done'],
  ['done', 'skipped'],
])('a %s row: a tap asks for %s, a long press for skipped', (status, tapped) => {
  const row = weekRow('e', '2026-12-16T08:00:00Z', { status: status as WeekEvent['status'] });
  const props = renderWeek(weekData([row]));
  const control = screen.getByRole('button', { name: 'Rappel, 09:00' });
  fireEvent.press(control);
  expect(props.onSetStatus).toHaveBeenLastCalledWith(row, tapped);
  fireEvent(control, 'longPress');
  expect(props.onSetStatus).toHaveBeenLastCalledWith(row, 'skipped');
  if (status === 'done') expect(within(control).getByText('✓')).toBeTruthy();
});

/**
 * An element without a style, or whose style sets no opacity, counts as fully opaque.
 */
const opacityOf = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style)?.opacity ?? 1;

/** The opacity an element is drawn at: its own times every ancestor's. */
function shownOpacity(element: ReactTestInstance): number {
  let opacity = 1;
  // The parents include components as well as the host views they render, so one style handed down
  // can be multiplied in more than once. The product is therefore compared with 1 only, not with
  // an exact faded value.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    opacity *= opacityOf(node);
  }
  return opacity;
}

test.each<[WeekEvent['status'], boolean, keyof Palette, boolean]>([
  ['pending', false, 'ink', false],
  ['done', true, 'inkSoft', true],
  ['skipped', false, 'inkSoft', false],
])('a %s row: texts dimmed %s, title in %s, struck through %s', (status, dimmed, ink, struck) => {
  // 08:00 UTC shows as 09:00. The fade sits on the pressable around the texts, not on the texts
  // themselves, hence the walk up the ancestors.
  renderWeek(weekData([weekRow('e', '2026-12-16T08:00:00Z', { status })]));
  expect(shownOpacity(screen.getByText('09:00')) < 1).toBe(dimmed);
  expect(shownOpacity(screen.getByText('Rappel')) < 1).toBe(dimmed);
  // The control keeps its full colours whatever the status: a faded tick reads as disabled.
  expect(shownOpacity(screen.getByRole('button', { name: 'Rappel, 09:00' }))).toBe(1);
  const title = StyleSheet.flatten(screen.getByText('Rappel').props.style);
  expect(title.color).toBe(palettes.light[ink]);
  expect(title.textDecorationLine === 'line-through').toBe(struck);
});

const CHANGE_FAILED = 'Changement non enregistré\u00a0: vérifie ta connexion puis réessaie.';

test('the change banner lies over the page, in a polite live region there before it', () => {
  const props = renderWeek(weekData([weekRow('e', '2026-12-16T08:00:00Z')]));
  // The region must exist while still empty: screen readers announce a change inside a live region
  // they already know, and may miss one that arrives together with its text.
  const region = screen.getByTestId('change-banner');
  expect(region.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
  expect(within(region).queryByText(/./)).toBeNull();

  screen.rerender(<WeekContent {...props} changeBanner={CHANGE_FAILED} />);
  expect(within(screen.getByTestId('change-banner')).getByText(CHANGE_FAILED)).toBeTruthy();
  // Outside the list, which a banner inserted in it would push down.
  expect(within(screen.UNSAFE_getByType(ScrollView)).queryByText(CHANGE_FAILED)).toBeNull();
});

test('the notification banners', () => {
  const props = renderWeek(weekData([]), { notificationBanner: 'denied' });
  const banner = screen.getByRole('button', {
    name: 'Ouvrir les réglages de notifications Android',
  });
  expect(
    within(banner).getByText(
      'Notifications désactivées. Touche ce bandeau pour ouvrir les réglages Android.',
    ),
  ).toBeTruthy();
  fireEvent.press(banner);
  // The callback receives the banner's own kind, which tells the denied case from the inexact one.
  expect(props.onNotificationBanner).toHaveBeenCalledWith('denied');

  screen.unmount();
  renderWeek(weekData([]), { notificationBanner: 'inexact' });
  expect(
    screen.getByText(
      'Rappels approximatifs. Touche ce bandeau pour autoriser les alarmes exactes.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Autoriser les alarmes exactes' })).toBeTruthy();
});

test('the next appointments, each opening its form', () => {
  const upcoming = [
    {
      id: 'ap1',
      scheduled_at: '2026-12-22T13:00:00Z',
      pro_name: 'Dr Martin',
      pro_kind: 'veto' as const,
      location: 'Clinique du Val',
      animal: { name: 'Brume' },
    },
    {
      id: 'ap2',
      scheduled_at: '2026-12-29T09:15:00Z',
      pro_name: null,
      pro_kind: 'marechal' as const,
      location: null,
      animal: null,
    },
  ];
  // The second appointment has no name, animal or place, so its button falls back on the label of
  // its kind, "Maréchal-ferrant". The first shows 13:00 UTC as 14:00.
  const props = renderWeek(weekData([], [], { upcoming }));
  expect(screen.getByText('À venir')).toBeTruthy();
  const first = within(screen.getByRole('button', { name: 'Ouvrir Dr Martin' }));
  expect(first.getByText('mar. 22')).toBeTruthy();
  expect(first.getByText('déc. 14:00')).toBeTruthy();
  expect(first.getByText('Dr Martin — Brume')).toBeTruthy();
  expect(first.getByText('Clinique du Val')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir Maréchal-ferrant' }));
  expect(props.onOpenAppointment).toHaveBeenCalledWith(upcoming[1]);
});

test.each<[Partial<WeekEvent>, ReturnType<typeof planFormOf>]>([
  [
    { kind: 'treatment', treatment_id: 't' },
    { pathname: '/treatments/form', id: 't' },
  ],
  [
    { kind: 'appointment', appointment_id: 'a' },
    { pathname: '/appointments/form', id: 'a' },
  ],
  [
    { kind: 'reminder', reminder_id: 'r' },
    { pathname: '/reminders/form', id: 'r' },
  ],
  [{ kind: 'treatment', treatment_id: null }, null],
])('an occurrence %j opens %j', (fields, form) => {
  // `reminder_id` is cleared before the case's fields are spread, so a row carries only the plan
  // id its case gives. The last case has none for its kind, and the answer is null rather than a
  // form without an id.
  const row = weekRow('e', '2026-12-16T08:00:00Z', { reminder_id: null, ...fields });
  expect(planFormOf(row)).toEqual(form);
});

test('a status change draws again the changed row, its day head and the progress, the list keeping its items', () => {
  // The index alternates the days: `a` and `c` fall on the 15th, `b` and `d` on the 16th. Marking
  // `c` done thus gives 1/2, 0/2 and 1 of 4.
  const rows = ['a', 'b', 'c', 'd'].map((id, i) =>
    weekRow(id, `2026-12-1${5 + (i % 2)}T0${i}:00:00Z`, { label: `Soin ${id}` }),
  );
  const data = weekData(rows);
  const props = renderWeek(data);
  const items = screen.UNSAFE_getByType(FlatList).props.data;
  // Spied on only after the first render, so the calls recorded are those of the rerender. Each
  // row asks for its title when it draws, which makes these calls the list of rows drawn again.
  const titles = jest.spyOn(texts, 'eventTitle');
  try {
    screen.rerender(<WeekContent {...props} data={withStatus(data, 'c', 'done')} />);
    expect(titles.mock.calls.map(([row]) => row.label)).toEqual(['Soin c']);
  } finally {
    // Restored even when the expectation fails, so the spy does not reach a later test.
    titles.mockRestore();
  }
  // `toBe` compares identity: the list must receive the same array, not an equal copy, although
  // the week data is a new object.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toBe(items);
  expect(within(screen.getByTestId('day-2026-12-15')).getByText('1/2')).toBeTruthy();
  expect(within(screen.getByTestId('day-2026-12-16')).getByText('0/2')).toBeTruthy();
  expect(screen.getByText('1 sur 4 faits cette semaine')).toBeTruthy();
  expect(
    within(screen.getByTestId('event-c')).getAllByRole('button')[1].props['aria-valuetext'],
  ).toBe('fait');
});
