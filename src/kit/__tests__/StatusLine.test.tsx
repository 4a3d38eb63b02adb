/*
 * Runs `StatusLine` against fake battery and app-state services and a frozen clock. A test sets
 * the fake battery first, renders and flushes through `showLine`, then drives changes by emitting
 * events or moving the clock. The listener and timer counts show that nothing outlives the
 * component.
 */
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { appStateFake } from '@/test/fakes/appState';
import { batteryFake, BatteryState } from '@/test/fakes/battery';

import { BatteryGlyph, batteryFillWidth } from '../BatteryGlyph';
import { StatusLine } from '../StatusLine';
import { renderWithKit } from '../test-utils';

// Local wall-clock times, so that the texts are the same under any process time zone.
const FRIDAY_0831 = new Date(2026, 11, 18, 8, 31, 42);

// The battery is read in a few asynchronous steps; let them all settle.
const flush = () =>
  act(async () => {
    // Waits on promise callbacks and no timer, so it works while the clock is fake.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
// Read back raw: the default text matcher would fold the no-break spaces into plain ones.
const batteryText = () =>
  screen.queryByText(/%/, { normalizer: (text) => text })?.props.children ?? null;
/**
 * The glyph is hidden from accessibility, and queries would skip it without
 * `includeHiddenElements`.
 */
const fillWidth = () =>
  StyleSheet.flatten(
    screen.getByTestId('battery-fill', { includeHiddenElements: true }).props.style,
  ).width;

async function showLine() {
  const view = renderWithKit(<StatusLine />);
  await flush();
  return view;
}

// The clock must be fixed before rendering, because the line reads the current minute for its
// first state.
beforeEach(() => {
  batteryFake.reset();
  jest.useFakeTimers({ now: FRIDAY_0831 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('battery', () => {
  // After the reset the fake reports no battery, so the component stops before reading or
  // subscribing.
  test('without a battery service the line shows the date and time only', async () => {
    await showLine();
    expect(screen.getByText('ven. 18 déc. · 08:31')).toBeTruthy();
    expect(batteryText()).toBeNull();
    expect(screen.queryByTestId('battery-fill', { includeHiddenElements: true })).toBeNull();
    expect(batteryFake.listenerCount()).toBe(0);
  });

  // The widths agree with 15 × level rounded half up, with 1.5 as the minimum: 0.5 gives 7.5, then
  // 8; 0.145 gives 2.175, then 2. The text rounds the same way, so 0.145 reads 15.
  test.each([
    [0, '0\u00a0%', 1.5],
    [0.5, '50\u00a0%', 8],
    [1, '100\u00a0%', 15],
    [0.145, '15\u00a0%', 2],
    [0.3, '30\u00a0%', 5],
  ])('a level of %p shows %p and a fill %p wide', async (level, text, width) => {
    batteryFake.set({ available: true, level });
    await showLine();
    expect(batteryText()).toBe(text);
    expect(fillWidth()).toBe(width);
  });

  // A full battery still counts as charging; an unknown state does not.
  test.each([
    [BatteryState.CHARGING, '72\u00a0%\u00a0· en charge'],
    [BatteryState.FULL, '72\u00a0%\u00a0· en charge'],
    [BatteryState.UNPLUGGED, '72\u00a0%'],
    [BatteryState.NOT_CHARGING, '72\u00a0%'],
    [BatteryState.UNKNOWN, '72\u00a0%'],
  ])('battery state %p reads %p', async (state, text) => {
    batteryFake.set({ available: true, level: 0.72, state });
    await showLine();
    expect(batteryText()).toBe(text);
  });

  // The component subscribes even when the first level is unusable; otherwise the 0.4 event could
  // not bring the battery part back.
  test('a negative level hides the battery part until a later event reports one', async () => {
    batteryFake.set({ available: true, level: -1 });
    await showLine();
    expect(batteryText()).toBeNull();
    act(() => batteryFake.emitLevel(0.4));
    expect(batteryText()).toBe('40\u00a0%');
    act(() => batteryFake.emitLevel(-1));
    expect(batteryText()).toBeNull();
  });

  test('charging follows battery-state events', async () => {
    batteryFake.set({ available: true, level: 0.9 });
    await showLine();
    // A state event changes the suffix alone; the 90 from the first reading stays.
    act(() => batteryFake.emitState(BatteryState.CHARGING));
    expect(batteryText()).toBe('90\u00a0%\u00a0· en charge');
    act(() => batteryFake.emitState(BatteryState.UNPLUGGED));
    expect(batteryText()).toBe('90\u00a0%');
  });

  // The rejected read is swallowed, so the level stays null and the clock is unaffected.
  test('a failed reading leaves the battery part hidden', async () => {
    batteryFake.set({ available: true, failRead: true });
    await showLine();
    expect(batteryText()).toBeNull();
    expect(screen.getByText('ven. 18 déc. · 08:31')).toBeTruthy();
  });

  test('a reading that arrives after the line has gone subscribes to nothing', async () => {
    batteryFake.set({ available: true, level: 0.5 });
    const view = renderWithKit(<StatusLine />);
    // Unmounting before the flush sets `gone` while the availability check is still pending.
    view.unmount();
    await flush();
    expect(batteryFake.listenerCount()).toBe(0);
  });
});

describe('minute tick', () => {
  test('checks every 5 s and redraws only when the minute changes', async () => {
    let commits = 0;
    renderWithKit(
      <Profiler id="line" onRender={() => void commits++}>
        <StatusLine />
      </Profiler>,
    );
    await flush();
    // Drops the commits of mounting and of the battery check, so that the counts below cover ticks
    // alone.
    commits = 0;
    // 08:31:42 → 08:31:57: three checks in the same minute.
    act(() => jest.advanceTimersByTime(15_000));
    // Each check sets the same minute number, for which React commits nothing.
    expect(commits).toBe(0);
    expect(screen.getByText('ven. 18 déc. · 08:31')).toBeTruthy();
    // The check at 08:32:02 sees the new minute.
    act(() => jest.advanceTimersByTime(5_000));
    expect(commits).toBe(1);
    expect(screen.getByText('ven. 18 déc. · 08:32')).toBeTruthy();
  });

  test('a return to the foreground shows the right time at once', async () => {
    await showLine();
    // Moves the clock without firing the interval, so only the foreground event can update the
    // text.
    jest.setSystemTime(new Date(2026, 11, 19, 0, 4, 1));
    act(() => appStateFake.set('background'));
    expect(screen.getByText('ven. 18 déc. · 08:31')).toBeTruthy();
    act(() => appStateFake.set('active'));
    expect(screen.getByText('sam. 19 déc. · 00:04')).toBeTruthy();
  });

  test('leaving stops the timer, the foreground listener and the battery subscriptions', async () => {
    batteryFake.set({ available: true, level: 0.5 });
    const view = await showLine();
    // One foreground listener, plus two for the battery: level and charging.
    expect(appStateFake.listenerCount()).toBe(1);
    expect(batteryFake.listenerCount()).toBe(2);
    const timers = jest.getTimerCount();
    view.unmount();
    // Compared with the earlier count, as other code may hold timers of its own.
    expect(jest.getTimerCount()).toBe(timers - 1);
    expect(appStateFake.listenerCount()).toBe(0);
    expect(batteryFake.listenerCount()).toBe(0);
  });
});

// Levels outside 0 to 1 are clamped: -0.2 gives the 1.5 minimum and 1.4 the full 15. A level of
// 0.03 would round to 0, so the minimum applies there too.
test.each([
  [-0.2, 1.5],
  [0.03, 1.5],
  [0.1, 2],
  [0.7, 11],
  [1.4, 15],
])('the fill of a level %p is %p wide', (level, width) => {
  expect(batteryFillWidth(level)).toBe(width);
  renderWithKit(<BatteryGlyph level={level} />);
  expect(fillWidth()).toBe(width);
});
