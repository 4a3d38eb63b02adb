/*
 * Answers the battery service from expo-battery. Levels pass through unchanged, while the single
 * reading and the state events both go through isCharging, so they cannot disagree about a full
 * battery.
 */
import * as Battery from 'expo-battery';

import type { BatteryService } from './battery.types';

export type { BatteryService, Unsubscribe } from './battery.types';

// A full battery is still on the charger: the line says so just as while charging.
function isCharging(state: Battery.BatteryState): boolean {
  // Every other state, an unknown one included, counts as not charging.
  return state === Battery.BatteryState.CHARGING || state === Battery.BatteryState.FULL;
}

export const batteryService: BatteryService = {
  isAvailable: () => Battery.isAvailableAsync(),
  async readPowerState() {
    const power = await Battery.getPowerStateAsync();
    return { level: power.batteryLevel, charging: isCharging(power.batteryState) };
  },
  onLevelChange(listener) {
    const subscription = Battery.addBatteryLevelListener(({ batteryLevel }) =>
      listener(batteryLevel),
    );
    // The caller must run the returned function, or the listener stays subscribed.
    return () => subscription.remove();
  },
  onChargingChange(listener) {
    const subscription = Battery.addBatteryStateListener(({ batteryState }) =>
      listener(isCharging(batteryState)),
    );
    return () => subscription.remove();
  },
};
