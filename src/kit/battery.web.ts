/*
 * Answers the battery service from the browser's battery object, which is asked for at each use.
 * Where there is none, isAvailable turns the rejection into false, readPowerState passes it on,
 * and the two subscriptions stay silent.
 */
import type { BatteryService } from './battery.types';

export type { BatteryService, Unsubscribe } from './battery.types';

// The browser's Battery Status API, where the browser offers it (Chromium does, others do not).
type BatteryManager = EventTarget & { level: number; charging: boolean };

function manager(): Promise<BatteryManager> {
  const nav = globalThis.navigator as
    (Navigator & { getBattery?: () => Promise<BatteryManager> }) | undefined;
  if (!nav?.getBattery) return Promise.reject(new Error('Batterie indisponible'));
  return nav.getBattery();
}

function listen(event: string, read: (m: BatteryManager) => void) {
  let target: BatteryManager | undefined;
  let stopped = false;
  const handler = () => target && read(target);
  manager()
    .then((m) => {
      // The battery object arrives later, so the caller may already have unsubscribed; adding the
      // handler now would leave it attached for good.
      if (stopped) return;
      target = m;
      m.addEventListener(event, handler);
    })
    .catch(() => undefined);
  // Covers both moments: the flag stops a pending subscription, and the removal ends one already
  // made.
  return () => {
    stopped = true;
    target?.removeEventListener(event, handler);
  };
}

export const batteryService: BatteryService = {
  isAvailable: () =>
    manager().then(
      () => true,
      () => false,
    ),
  async readPowerState() {
    const m = await manager();
    return { level: m.level, charging: m.charging };
  },
  onLevelChange: (listener) => listen('levelchange', (m) => listener(m.level)),
  onChargingChange: (listener) => listen('chargingchange', (m) => listener(m.charging)),
};
