// Queued feedback records for tests: a row the backend accepts, with a client identifier of its
// own each time and a message of their own (records of several test files meet in one backend run,
// and each file counts from 1).
import type { FeedbackRow, QueuedFeedback } from './feedback';

const RUN = Math.random().toString(36).slice(2, 8);
let made = 0;

export function queuedRecord(userId: string, over: Partial<FeedbackRow> = {}): QueuedFeedback {
  made += 1;
  return {
    userId,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, made)).toISOString(),
    row: {
      client_id: `t${RUN}-${made}`,
      kind: 'idea',
      message: `retour en file ${RUN}-${made}`,
      logs: [],
      context: {},
      app_version: '0.0.0',
      version_code: null,
      platform: 'android',
      device: null,
      screenshot_path: null,
      ...over,
    },
  };
}

export const clientIds = (records: readonly QueuedFeedback[]): string[] =>
  records.map((record) => record.row.client_id);
