// Formats of the phone's own clock (not the household zone), built on first use and then reused:
// creating an Intl formatter is far dearer than using one.
let dateFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;

/** "ven. 18 déc." */
export function formatShortDate(instant: Date): string {
  dateFormat ??= new Intl.DateTimeFormat('fr-FR', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  return dateFormat.format(instant);
}

/** "08:31", on the 24-hour clock. */
export function formatClockTime(instant: Date): string {
  timeFormat ??= new Intl.DateTimeFormat('fr-FR', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return timeFormat.format(instant);
}

/**
 * Rounds to the nearest whole number, halves up, after clearing the binary noise of a product
 * such as 0.145 × 100 = 14.499999999999998, which would otherwise round the wrong way.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toPrecision(12)) + 0.5);
}
