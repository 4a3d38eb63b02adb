// Zone offsets. Reading the `parts` formatter is the one source of truth; what it says about the
// offset is remembered as spans of constant offset, so the hot paths (day keys of a week of
// occurrences, wall-clock conversions) do plain arithmetic instead of formatting every instant.
//
// The zone is probed on a grid of whole days: equal offsets at both ends of a day are taken to
// hold for the whole day (no zone changes its offset twice within one day), and a change inside a
// day is located to the second by bisection. Spans of equal offset that touch are merged, so the
// store holds about one span per offset change actually met, and never more than one per day
// looked at.

import { MS_PER_DAY, MS_PER_SECOND, utcMillis, type ZoneParts } from './days';
import { formatterFor } from './formatters';

const PROBE_STEP = MS_PER_DAY;
// Probes stay inside the range of Date; instants beyond it are formatted (and refused) directly.
const CACHEABLE_LIMIT = 8.64e15 - 2 * PROBE_STEP;

type Span = { from: number; to: number; offset: number }; // offset holds on [from, to], in ms

export type ZoneOffsets = { formatter: Intl.DateTimeFormat; spans: Span[]; last: number };

const zoneOffsetsCache = new Map<string, ZoneOffsets>();

export function zoneOffsets(zone: string): ZoneOffsets {
  let entry = zoneOffsetsCache.get(zone);
  if (entry === undefined) {
    // Creating the formatter first means an unknown zone raises here and is never stored.
    entry = { formatter: formatterFor('parts', zone), spans: [], last: 0 };
    zoneOffsetsCache.set(zone, entry);
  }
  return entry;
}

const PART_TYPES = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
type PartType = (typeof PART_TYPES)[number];

function readParts(formatter: Intl.DateTimeFormat, millis: number): ZoneParts {
  const found: Partial<Record<PartType, number>> = {};
  for (const part of formatter.formatToParts(millis)) {
    if ((PART_TYPES as readonly string[]).includes(part.type)) {
      found[part.type as PartType] = Number(part.value);
    }
  }
  const values = PART_TYPES.map((type) => {
    const value = found[type];
    if (value === undefined)
      throw new Error(`Date incomplète\u00a0: partie «\u00a0${type}\u00a0» absente.`);
    return value;
  });
  const [year, month, day, hour, minute, second] = values;
  return { year, month, day, hour: hour % 24, minute, second };
}

/** The zone's offset from UTC at the instant, in ms, as the formatter reads it. */
function probeOffset(formatter: Intl.DateTimeFormat, millis: number): number {
  const p = readParts(formatter, millis);
  return (
    utcMillis(p.year, p.month, p.day, p.hour, p.minute, p.second) -
    Math.floor(millis / MS_PER_SECOND) * MS_PER_SECOND
  );
}

export function offsetAt(zone: ZoneOffsets, millis: number): number {
  // NaN (which every comparison below would let through) and instants near the ends of the Date
  // range are left to the formatter, which refuses what Date cannot hold.
  if (!(millis >= -CACHEABLE_LIMIT && millis <= CACHEABLE_LIMIT)) {
    return probeOffset(zone.formatter, millis);
  }
  const spans = zone.spans;
  const recent = spans[zone.last];
  if (recent !== undefined && millis >= recent.from && millis <= recent.to) return recent.offset;
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const span = spans[mid];
    if (millis < span.from) hi = mid - 1;
    else if (millis > span.to) lo = mid + 1;
    else {
      zone.last = mid;
      return span.offset;
    }
  }
  return learnOffset(zone, millis, lo);
}

/** Probes the day around the instant, stores what it learnt at `index`, and returns the offset. */
function learnOffset(zone: ZoneOffsets, millis: number, index: number): number {
  const { formatter, spans } = zone;
  const from = Math.floor(millis / PROBE_STEP) * PROBE_STEP;
  const to = from + PROBE_STEP;
  // The ends of the day may already be known as the ends of the neighbouring spans.
  const before = spans[index - 1];
  const after = spans[index];
  const offsetFrom =
    before !== undefined && before.to === from ? before.offset : probeOffset(formatter, from);
  const offsetTo =
    after !== undefined && after.from === to ? after.offset : probeOffset(formatter, to);

  if (offsetFrom === offsetTo) {
    insertSpan(zone, index, { from, to, offset: offsetFrom });
    return offsetFrom;
  }
  // One change inside the day: find the first second with the new offset.
  let lo = from;
  let hi = to;
  while (hi - lo > MS_PER_SECOND) {
    const mid = lo + Math.floor((hi - lo) / (2 * MS_PER_SECOND)) * MS_PER_SECOND;
    const offset = probeOffset(formatter, mid);
    if (offset === offsetFrom) lo = mid;
    else if (offset === offsetTo) hi = mid;
    else return probeOffset(formatter, millis); // more than one change: remember nothing
  }
  insertSpan(zone, index, { from: hi, to, offset: offsetTo });
  insertSpan(zone, index, { from, to: hi - 1, offset: offsetFrom });
  return millis >= hi ? offsetTo : offsetFrom;
}

/** Inserts a span between its neighbours, merging with those that touch it at the same offset. */
function insertSpan(zone: ZoneOffsets, index: number, span: Span): void {
  const spans = zone.spans;
  const before = spans[index - 1];
  const after = spans[index];
  const joinsBefore =
    before !== undefined && before.offset === span.offset && before.to >= span.from - 1;
  const joinsAfter =
    after !== undefined && after.offset === span.offset && after.from <= span.to + 1;
  if (joinsBefore && joinsAfter) {
    before.to = after.to;
    spans.splice(index, 1);
    zone.last = index - 1;
  } else if (joinsBefore) {
    before.to = span.to;
    zone.last = index - 1;
  } else if (joinsAfter) {
    after.from = span.from;
    zone.last = index;
  } else {
    spans.splice(index, 0, span);
    zone.last = index;
  }
}
