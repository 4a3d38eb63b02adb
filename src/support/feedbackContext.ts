// Where a report was written: the screen last shown and the device and build, both as the
// diagnostics journal knows them, and the moment it was collected.
import { deviceFacts, getCurrentRoute, type DeviceFacts } from '@/core/journal';

export type FeedbackContext = { route: string } & DeviceFacts & { collectedAt: string };

/** The device and build record sent with a report. */
export function buildFeedbackContext(): FeedbackContext {
  return { route: getCurrentRoute(), ...deviceFacts(), collectedAt: new Date().toISOString() };
}
