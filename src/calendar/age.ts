// An animal's age from its birth date (a date input), counted in the phone's own calendar as the
// date inputs themselves are.

import { parseDateInput } from './dateInputs';
import { MS_PER_DAY } from './days';

/** "3 ans", "5 mois", "2 sem.", "6 j", "moins d’un jour", or null (no birth date, or a future one). */
export function ageFrom(birth: string | null | undefined, now: Date = new Date()): string | null {
  const start = parseDateInput(birth);
  if (start === null || start.getTime() > now.getTime()) return null;
  let years = now.getFullYear() - start.getFullYear();
  let months = now.getMonth() - start.getMonth() - (now.getDate() < start.getDate() ? 1 : 0);
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  // The number keeps to its unit on one line.
  if (years >= 1) return `${years}\u00a0an${years > 1 ? 's' : ''}`;
  if (months >= 1) return `${months}\u00a0mois`;
  const days = Math.max(0, Math.floor((now.getTime() - start.getTime()) / MS_PER_DAY));
  if (days >= 7) return `${Math.floor(days / 7)}\u00a0sem.`;
  if (days >= 1) return `${days}\u00a0j`;
  return 'moins d’un jour';
}
