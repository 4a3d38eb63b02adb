import { requireNativeModule } from 'expo';

export type ExactAlarmModule = {
  /** Whether the app may schedule exact alarms (always true before Android 12). */
  canScheduleExactAlarms(): boolean;
  /** Opens the system page for the app's exact alarms; resolves once the member is back. */
  requestExactAlarms(): Promise<boolean>;
};

export default requireNativeModule<ExactAlarmModule>('FerluneExactAlarm');
