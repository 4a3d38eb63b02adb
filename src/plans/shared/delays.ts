import { MAX_REMIND_OFFSETS } from '@/data/vocabulary';

/**
 * A press on the chip of `days`: removes it unless it is the last one (a plan keeps at least one
 * delay), or adds it in order unless five are chosen already.
 */
export function toggleDelay(own: readonly number[], days: number): number[] {
  if (own.includes(days)) return own.length === 1 ? [...own] : own.filter((d) => d !== days);
  if (own.length >= MAX_REMIND_OFFSETS) return [...own];
  return [...own, days].sort((a, b) => a - b);
}
