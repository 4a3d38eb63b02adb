// What the week kept on the phone weighs: a busy week (200 occurrences, a full overdue list and
// the next appointments) in the stored form, against the same week written as plain JSON in the
// same run, and the queue of changes made offline. Fails when the kept week passes its target.
//
//   npm run bench:week-store            (BENCH_SIZE=… to change the 200 occurrences)
import { randomUUID } from 'node:crypto';

import { weekWindow } from '../src/calendar/week';
import type { WeekEvent } from '../src/data/types';
import type { QueuedChange } from '../src/agenda/week/changeQueue';
import { encodeKeptWeek } from '../src/agenda/week/keptWeekForm';
import type { WeekData } from '../src/agenda/week/weekData';

const SIZE = Number(process.env.BENCH_SIZE ?? 200);
const TARGET_BYTES = 100 * 1024;
const ZONE = 'Europe/Paris';
const NOW = new Date('2026-12-16T10:00:00Z');

const ANIMALS = ['Tornade de la Vallée', 'Pommette', 'Quartz du Moulin', 'Réglisse', 'Ulysse'];
const PLANS = [
  { kind: 'treatment', label: 'Vermifuge Equest Pramox', subtitle: 'vermifuge' },
  { kind: 'treatment', label: 'Soin du sabot antérieur gauche', subtitle: 'soin' },
  { kind: 'reminder', label: 'Remplir l’abreuvoir du paddock nord', subtitle: null },
  { kind: 'appointment', label: 'marechal', subtitle: 'Maréchal-ferrant Dupont' },
] as const;

// Each plan and animal has its own identifier, shared by all of its occurrences, as on the server.
const planIds = PLANS.map(() => randomUUID());
const animalIds = ANIMALS.map(() => randomUUID());

function occurrence(i: number, dueAt: Date, status: WeekEvent['status']): WeekEvent {
  const plan = PLANS[i % PLANS.length];
  const planId = planIds[i % PLANS.length];
  return {
    id: randomUUID(),
    kind: plan.kind,
    treatment_id: plan.kind === 'treatment' ? planId : null,
    appointment_id: plan.kind === 'appointment' ? planId : null,
    reminder_id: plan.kind === 'reminder' ? planId : null,
    animal_id: animalIds[i % ANIMALS.length],
    animal_name: ANIMALS[i % ANIMALS.length],
    label: plan.label,
    subtitle: plan.subtitle,
    // As the server writes its instants.
    due_at: dueAt.toISOString().replace('.000Z', '+00:00'),
    status,
    remind_offsets: [1, 7],
  };
}

function busyWeek(): WeekData {
  const window = weekWindow(ZONE, NOW);
  const span = window.end.getTime() - window.start.getTime();
  const statuses = ['pending', 'done', 'skipped'] as const;
  const week = Array.from({ length: SIZE }, (_, i) =>
    occurrence(i, new Date(window.start.getTime() + (span * i) / SIZE), statuses[i % 3]),
  );
  const overdue = Array.from({ length: 20 }, (_, i) =>
    occurrence(i, new Date(window.start.getTime() - (i + 1) * 3_600_000), 'pending'),
  );
  return {
    timeZone: ZONE,
    window,
    profileName: 'Camille',
    householdName: 'Écurie du Val',
    overdue,
    overdueTotal: 57,
    week,
    upcoming: [0, 1].map((i) => ({
      id: randomUUID(),
      scheduled_at: new Date(window.end.getTime() + (i + 1) * 86_400_000).toISOString(),
      pro_name: 'Dr Martin',
      pro_kind: 'veto',
      location: 'Clinique vétérinaire des Prés, route de Lyon',
      animal: { name: ANIMALS[i] },
    })),
  };
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
const kb = (size: number) => `${(size / 1024).toFixed(1)} KB`;

const data = busyWeek();
const kept = bytes(encodeKeptWeek(randomUUID(), data, NOW));
const plain = bytes(JSON.stringify(data));
const member = randomUUID();
const changes: QueuedChange[] = data.week.map((row) => ({
  userId: member,
  id: row.id,
  status: 'done',
  at: NOW.toISOString(),
}));
const queue = bytes(JSON.stringify(changes));

console.log(`week of ${SIZE} occurrences, 20 overdue, 2 upcoming`);
console.log(`  kept week            ${kb(kept).padStart(9)}  (target ≤ ${kb(TARGET_BYTES)})`);
console.log(
  `  as plain JSON        ${kb(plain).padStart(9)}  (kept ÷ plain ${(kept / plain).toFixed(2)})`,
);
console.log(`  a queued change      ${String(Math.round(queue / changes.length)).padStart(6)} B`);
if (kept > TARGET_BYTES) {
  console.error(`la semaine gardée pèse ${kb(kept)}, plus que ${kb(TARGET_BYTES)}`);
  process.exitCode = 1;
}
