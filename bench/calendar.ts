// Benchmark of the household-zone calendar functions against Luxon doing the same conversions in
// the same run: operations per second of both, the ratio, and how many Intl.DateTimeFormat were
// constructed once both had warmed up. Luxon is a dev dependency used only here.
//
//   npm run bench:calendar            (BENCH_SIZE=… to change the 100,000 instants)
import { DateTime } from 'luxon';

import { dayMonthShortOf, formatDateLong } from '../src/calendar/dateInputs';
import type { ZoneParts } from '../src/calendar/days';
import { weekWindow } from '../src/calendar/week';
import {
  clockOf,
  dayKeyOf,
  formatDateTime,
  formatMonthOf,
  partsInZone,
  zonedToUtc,
} from '../src/calendar/zone';
import { TIMEZONE_OPTIONS } from '../src/data/vocabulary';

const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);
const ROUNDS = 5;
const TARGET = 2;
const ZONES = TIMEZONE_OPTIONS.map((o) => o.value);
const FROM = Date.UTC(2022, 0, 1);
const TO = Date.UTC(2031, 0, 1);

// Count every formatter made, by either library, from here on.
let constructed = 0;
const NativeDateTimeFormat = Intl.DateTimeFormat;
function CountingDateTimeFormat(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
  constructed += 1;
  return new NativeDateTimeFormat(locales, options);
}
CountingDateTimeFormat.prototype = NativeDateTimeFormat.prototype;
CountingDateTimeFormat.supportedLocalesOf = NativeDateTimeFormat.supportedLocalesOf;
Intl.DateTimeFormat = CountingDateTimeFormat as unknown as typeof Intl.DateTimeFormat;

type Sample = {
  millis: Float64Array;
  zones: string[];
  // Wall-clock times to convert: the UTC readings of the instants, read as times in the zone.
  walls: Int32Array; // year, month, day, hour, minute per sample
};

function makeSample(seed: number): Sample {
  let state = seed;
  const random = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
  const millis = new Float64Array(SIZE);
  const zones: string[] = [];
  const walls = new Int32Array(SIZE * 5);
  for (let i = 0; i < SIZE; i += 1) {
    const t = Math.floor(FROM + random() * (TO - FROM));
    millis[i] = t;
    zones.push(ZONES[i % ZONES.length]);
    const d = new Date(t);
    walls.set(
      [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()],
      i * 5,
    );
  }
  return { millis, zones, walls };
}

type Operation = (s: Sample) => number;

const ours: Record<string, Operation> = {
  dayKeyOf: ({ millis, zones }) => {
    let sink = 0;
    for (let i = 0; i < SIZE; i += 1) sink += dayKeyOf(millis[i], zones[i]).length;
    return sink;
  },
  partsInZone: ({ millis, zones }) => {
    let sink = 0;
    for (let i = 0; i < SIZE; i += 1) sink += partsInZone(millis[i], zones[i]).hour;
    return sink;
  },
  zonedToUtc: ({ zones, walls }) => {
    let sink = 0;
    for (let i = 0, w = 0; i < SIZE; i += 1, w += 5) {
      sink +=
        zonedToUtc(
          zones[i],
          walls[w],
          walls[w + 1],
          walls[w + 2],
          walls[w + 3],
          walls[w + 4],
        ).getTime() % 7;
    }
    return sink;
  },
};

function luxonParts(millis: number, zone: string): ZoneParts {
  const dt = DateTime.fromMillis(millis, { zone });
  return {
    year: dt.year,
    month: dt.month,
    day: dt.day,
    hour: dt.hour,
    minute: dt.minute,
    second: dt.second,
  };
}

function luxonZonedToUtc(zone: string, walls: Int32Array, w: number): Date {
  return DateTime.fromObject(
    {
      year: walls[w],
      month: walls[w + 1],
      day: walls[w + 2],
      hour: walls[w + 3],
      minute: walls[w + 4],
    },
    { zone },
  ).toJSDate();
}

const luxon: Record<string, Operation> = {
  dayKeyOf: ({ millis, zones }) => {
    let sink = 0;
    for (let i = 0; i < SIZE; i += 1) {
      sink += (DateTime.fromMillis(millis[i], { zone: zones[i] }).toISODate() ?? '').length;
    }
    return sink;
  },
  partsInZone: ({ millis, zones }) => {
    let sink = 0;
    for (let i = 0; i < SIZE; i += 1) sink += luxonParts(millis[i], zones[i]).hour;
    return sink;
  },
  zonedToUtc: ({ zones, walls }) => {
    let sink = 0;
    for (let i = 0, w = 0; i < SIZE; i += 1, w += 5) {
      sink += luxonZonedToUtc(zones[i], walls, w).getTime() % 7;
    }
    return sink;
  },
};

/** The display functions, so the count of formatters covers the whole cache, not just parts. */
function displayPass({ millis, zones }: Sample): number {
  let sink = 0;
  for (let i = 0; i < SIZE; i += 97) {
    const zone = zones[i];
    const key = dayKeyOf(millis[i], zone);
    sink += clockOf(millis[i], zone).length + formatDateTime(millis[i], zone).length;
    sink += formatMonthOf(millis[i], zone).length + dayMonthShortOf(key).length;
    sink += formatDateLong(key).length + weekWindow(zone, millis[i]).rangeLabel.length;
  }
  return sink;
}

function opsPerSecond(operation: Operation, sample: Sample): number {
  const started = performance.now();
  operation(sample);
  return SIZE / ((performance.now() - started) / 1000);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function sameParts(a: ZoneParts, b: ZoneParts): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second
  );
}

/** Compares every result with Luxon's; wall-clock times next to an offset change are told apart,
 * since the two libraries settle skipped and repeated times each their own way. */
function compare(sample: Sample) {
  const { millis, zones, walls } = sample;
  let dayKeys = 0;
  let parts = 0;
  let wallTimes = 0;
  let nearChange = 0;
  for (let i = 0, w = 0; i < SIZE; i += 1, w += 5) {
    const zone = zones[i];
    if (dayKeyOf(millis[i], zone) !== DateTime.fromMillis(millis[i], { zone }).toISODate()) {
      dayKeys += 1;
    }
    if (!sameParts(partsInZone(millis[i], zone), luxonParts(millis[i], zone))) parts += 1;
    const mine = zonedToUtc(zone, walls[w], walls[w + 1], walls[w + 2], walls[w + 3], walls[w + 4]);
    if (mine.getTime() !== luxonZonedToUtc(zone, walls, w).getTime()) {
      const around = [mine.getTime() - 3 * 3_600_000, mine.getTime() + 3 * 3_600_000];
      const [before, after] = around.map((t) => DateTime.fromMillis(t, { zone }).offset);
      if (before !== after) nearChange += 1;
      else wallTimes += 1;
    }
  }
  return { dayKeys, parts, wallTimes, nearChange };
}

function main(): number {
  const warmUp = makeSample(20261223);
  const measured = makeSample(19700101);

  // Warm-up: both libraries meet every zone and every year of the range once.
  for (const name of Object.keys(ours)) {
    ours[name](warmUp);
    luxon[name](warmUp);
  }
  displayPass(warmUp);

  const before = constructed;
  displayPass(measured);
  const rows = Object.keys(ours).map((name) => {
    const mine: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      mine.push(opsPerSecond(ours[name], measured));
      theirs.push(opsPerSecond(luxon[name], measured));
    }
    return { name, ours: median(mine), luxon: median(theirs) };
  });
  const constructedAfterWarmUp = constructed - before;
  const differences = compare(measured);

  const format = (n: number) => Math.round(n).toLocaleString('en-US').padStart(12);
  console.log(
    `calendar benchmark: ${SIZE.toLocaleString('en-US')} instants, ${ZONES.length} zones, ` +
      `2022–2030, median of ${ROUNDS} rounds (Node ${process.versions.node}, ICU ${process.versions.icu})`,
  );
  console.log(
    `${'function'.padEnd(14)}${'ferlune op/s'.padStart(14)}${'luxon op/s'.padStart(14)}  ratio`,
  );
  for (const row of rows) {
    const ratio = row.ours / row.luxon;
    console.log(
      `${row.name.padEnd(14)}  ${format(row.ours)}  ${format(row.luxon)}  ${ratio.toFixed(1)}×`,
    );
  }
  console.log(`Intl.DateTimeFormat constructed after warm-up: ${constructedAfterWarmUp}`);
  console.log(
    `results unlike Luxon's: dayKeyOf ${differences.dayKeys}, partsInZone ${differences.parts}, ` +
      `zonedToUtc ${differences.wallTimes} (+ ${differences.nearChange} skipped or repeated ` +
      'wall-clock times, which each library settles its own way)',
  );

  const targeted = rows.filter((r) => r.name === 'dayKeyOf' || r.name === 'zonedToUtc');
  const met = targeted.every((r) => r.ours / r.luxon >= TARGET);
  console.log(`target ≥ ${TARGET}× Luxon on dayKeyOf and zonedToUtc: ${met ? 'met' : 'NOT met'}`);

  const faulty =
    constructedAfterWarmUp !== 0 ||
    differences.dayKeys !== 0 ||
    differences.parts !== 0 ||
    differences.wallTimes !== 0;
  // A missed target fails the run as surely as a wrong result: a bench that only prints it is read
  // as a pass.
  return faulty || !met ? 1 : 0;
}

process.exitCode = main();
