export type Unsubscribe = () => void;

/** What the status line needs of the phone's battery; `level` is a fraction, negative if unknown. */
export type BatteryService = {
  isAvailable: () => Promise<boolean>;
  readPowerState: () => Promise<{ level: number; charging: boolean }>;
  onLevelChange: (listener: (level: number) => void) => Unsubscribe;
  onChargingChange: (listener: (charging: boolean) => void) => Unsubscribe;
};
