/*
 * Shows the date and time on the left and, once a level is known, the battery on the right.
 * `useMinute` and `useBattery` each own their subscriptions and release them on unmount;
 * `StatusLine` only formats what they return. A battery that is absent, unreadable or unmeasured
 * leaves the clock alone on the line.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { BatteryGlyph } from './BatteryGlyph';
import { batteryService } from './battery';
import type { Unsubscribe } from './battery';
import { formatClockTime, formatShortDate, roundHalfUp } from './formats';
import { onForeground } from './foreground';
import { fonts, useThemedStyles } from './theme';
import type { Palette } from './theme';

const MINUTE_MS = 60_000;
/**
 * While the timer runs, a new minute shows at most about 5 s late.
 */
const CLOCK_CHECK_MS = 5_000;

const currentMinute = () => Math.floor(Date.now() / MINUTE_MS);

/** A level the service could not measure (reported negative) is no level at all. */
const knownLevel = (level: number): number | null =>
  Number.isFinite(level) && level >= 0 ? level : null;

/**
 * `level` is a fraction: 0.72 while charging gives "72 % · en charge", with no-break spaces so
 * that the text does not wrap there.
 */
export function batteryText(level: number, charging: boolean): string {
  return `${roundHalfUp(level * 100)}\u00a0%${charging ? '\u00a0· en charge' : ''}`;
}

/** The minute number, refreshed every 5 s and on each return to the foreground. */
function useMinute(): number {
  const [minute, setMinute] = useState(currentMinute);
  useEffect(() => {
    // Same value, no redraw: the line only changes once a minute.
    const check = () => setMinute(currentMinute());
    const timer = setInterval(check, CLOCK_CHECK_MS);
    const stopFollowing = onForeground(check);
    return () => {
      clearInterval(timer);
      stopFollowing();
    };
  }, []);
  return minute;
}

function useBattery(): { level: number | null; charging: boolean } {
  const [level, setLevel] = useState<number | null>(null);
  const [charging, setCharging] = useState(false);
  useEffect(() => {
    // Set by the cleanup and tested after each await, because unmounting can't cancel a pending
    // read.
    let gone = false;
    const unsubscribes: Unsubscribe[] = [];
    (async () => {
      if (!(await batteryService.isAvailable()) || gone) return;
      const power = await batteryService.readPowerState();
      if (gone) return;
      setLevel(knownLevel(power.level));
      setCharging(power.charging);
      // No await separates the last `gone` test from these subscriptions, so the cleanup can't run
      // in between and miss one.
      unsubscribes.push(batteryService.onLevelChange((next) => setLevel(knownLevel(next))));
      unsubscribes.push(batteryService.onChargingChange(setCharging));
    })().catch(() => undefined);
    // Before the read completes the list is empty, and `gone` alone prevents later subscriptions.
    return () => {
      gone = true;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, []);
  return { level, charging };
}

export function StatusLine() {
  const styles = useThemedStyles(makeStyles);
  const minute = useMinute();
  const { level, charging } = useBattery();
  // Multiplying the minute number back gives the start of that minute.
  const shown = new Date(minute * MINUTE_MS);
  return (
    <View style={styles.line}>
      <Text style={[styles.text, styles.clock]} numberOfLines={1}>
        {`${formatShortDate(shown)} · ${formatClockTime(shown)}`}
      </Text>
      {level !== null ? (
        <View style={styles.battery}>
          <BatteryGlyph level={level} />
          <Text style={styles.text}>{batteryText(level, charging)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = (colors: Palette) => ({
  line: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
    gap: 12,
  },
  text: {
    fontFamily: fonts.body,
    fontSize: 11,
    letterSpacing: 0.3,
    color: colors.inkSoft,
    fontVariant: ['tabular-nums' as const],
  },
  clock: { flexShrink: 1 },
  battery: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 5 },
});
