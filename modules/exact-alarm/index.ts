import { requireOptionalNativeModule } from 'expo';

export type ExactAlarmModule = {
  /** Whether the app may schedule exact alarms (always true before Android 12). */
  canScheduleExactAlarms(): boolean;
  /** Opens the system page for the app's exact alarms; resolves once the member is back. */
  requestExactAlarms(): Promise<boolean>;
};

// Optional: a build without the module (Expo Go, an older development build) still starts, and
// the app reads the exact-alarm access as unavailable there.
export default requireOptionalNativeModule<ExactAlarmModule>('FerluneExactAlarm');
