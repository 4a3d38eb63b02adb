// Stand-in for expo-battery, whose native module reports nothing under Jest. Tests set the
// phone's answers through `batteryFake` and push level and state events by hand.
import type { BatteryLevelEvent, BatteryStateEvent, PowerState } from 'expo-battery';

export enum BatteryState {
  UNKNOWN = 0,
  UNPLUGGED = 1,
  CHARGING = 2,
  FULL = 3,
  NOT_CHARGING = 4,
}

/**
 * With `failRead` set, only `getPowerStateAsync` rejects; `isAvailableAsync` still answers from
 * `available`.
 */
type Phone = { available: boolean; level: number; state: BatteryState; failRead: boolean };

const initial: Phone = {
  available: false,
  level: 1,
  state: BatteryState.UNPLUGGED,
  failRead: false,
};
/**
 * A copy, because the emit methods write into `phone` directly and would otherwise alter
 * `initial`, which `reset` relies on.
 */
let phone: Phone = { ...initial };
const levelListeners = new Set<(event: BatteryLevelEvent) => void>();
const stateListeners = new Set<(event: BatteryStateEvent) => void>();

export async function isAvailableAsync(): Promise<boolean> {
  return phone.available;
}

export async function getPowerStateAsync(): Promise<PowerState> {
  if (phone.failRead) throw new Error('lecture de la batterie impossible');
  return { batteryLevel: phone.level, batteryState: phone.state as number, lowPowerMode: false };
}

export function addBatteryLevelListener(listener: (event: BatteryLevelEvent) => void) {
  levelListeners.add(listener);
  return { remove: () => levelListeners.delete(listener) };
}

export function addBatteryStateListener(listener: (event: BatteryStateEvent) => void) {
  stateListeners.add(listener);
  return { remove: () => stateListeners.delete(listener) };
}

export const batteryFake = {
  /** Back to a phone without a battery service, with no listener left. */
  reset() {
    phone = { ...initial };
    levelListeners.clear();
    stateListeners.clear();
  },
  // Merges over the current answers and calls no listener: after a reset, `set({ level: 0.2 })`
  // leaves the state UNPLUGGED and is seen only at the next read.
  set(changes: Partial<Phone>) {
    phone = { ...phone, ...changes };
  },
  // The level is stored before listeners run, so one that calls `getPowerStateAsync` reads the new
  // value. Looping over a copy keeps listeners added or removed meanwhile from changing this
  // round.
  emitLevel(batteryLevel: number) {
    phone.level = batteryLevel;
    for (const listener of [...levelListeners]) listener({ batteryLevel });
  },
  emitState(batteryState: BatteryState) {
    phone.state = batteryState;
    for (const listener of [...stateListeners]) listener({ batteryState: batteryState as number });
  },
  // Level and state subscriptions are summed, so code holding one of each counts as 2, and 0 means
  // both were removed.
  listenerCount: () => levelListeners.size + stateListeners.size,
};
