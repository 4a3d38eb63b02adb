// Stand-in for expo-notifications, which has no runtime under Jest. It keeps the phone's side of
// things (channels, the permission and its dialog, the scheduled notifications, the foreground
// rule, tap listeners) in `notificationsFake`, where tests set it up and read it back.
import type {
  NotificationBehavior,
  NotificationChannelInput,
  NotificationContentInput,
  NotificationHandler,
  NotificationPermissionsStatus,
  NotificationRequest,
} from 'expo-notifications';

export {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
export { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';

type FakePermission = 'granted' | 'undetermined' | 'denied';

type ScheduledInput = {
  content: NotificationContentInput;
  trigger: { type: string; date: number | Date; channelId?: string };
};

export type FakeScheduled = ScheduledInput & { identifier: string };

type GatedCall = 'list' | 'schedule' | 'cancel';

function answer(state: FakePermission, canAskAgain: boolean): NotificationPermissionsStatus {
  return {
    status: state as NotificationPermissionsStatus['status'],
    granted: state === 'granted',
    canAskAgain,
    expires: 'never',
  };
}

function freshState() {
  return {
    permission: 'granted' as FakePermission,
    canAskAgain: true,
    /** What the member answers when the system's dialog is shown. */
    dialogAnswer: 'granted' as FakePermission,
    /** Every call into the service fails with this error while it is set. */
    failure: null as Error | null,
    /** Only listing the scheduled notifications fails, with this error, while it is set. */
    listingFailure: null as Error | null,
    channels: new Map<string, NotificationChannelInput>(),
    scheduled: [] as FakeScheduled[],
    cancelled: [] as string[],
    dialogsShown: 0,
    permissionReads: 0,
    listCalls: 0,
    scheduleCalls: 0,
    /** The cancellation of these notifications fails at once, with their error. */
    cancelRefusals: new Map<string, Error>(),
    /** While set, listing, scheduling or cancelling waits for it. */
    gates: { list: null, schedule: null, cancel: null } as Record<GatedCall, Promise<void> | null>,
    handler: null as NotificationHandler | null,
    handlerInstalls: 0,
    tapListeners: new Set<() => void>(),
    nextId: 1,
  };
}

const fake = {
  ...freshState(),
  reset(): void {
    Object.assign(fake, freshState());
  },
  setPermission(state: FakePermission, canAskAgain = true): void {
    fake.permission = state;
    fake.canAskAgain = canAskAgain;
  },
  /** Puts a notification on the phone as if scheduled earlier, by this app or another source. */
  preschedule(input: ScheduledInput): string {
    const identifier = `pre-${fake.nextId++}`;
    fake.scheduled.push({ ...input, identifier });
    return identifier;
  },
  /** Holds every listing (scheduling, cancellation) from now until the returned function is called. */
  hold(call: GatedCall): () => void {
    let release = () => {};
    fake.gates[call] = new Promise<void>((resolve) => {
      release = () => {
        fake.gates[call] = null;
        resolve();
      };
    });
    return release;
  },
  /** The member opens a notification from the system's list. */
  tap(): void {
    for (const listener of [...fake.tapListeners]) listener();
  },
  foregroundBehaviour(): Promise<NotificationBehavior> | undefined {
    return fake.handler?.handleNotification({} as never);
  },
};
export const notificationsFake = fake;

async function service<T>(work: () => T): Promise<T> {
  await Promise.resolve();
  if (fake.failure) throw fake.failure;
  return work();
}

export function setNotificationChannelAsync(id: string, input: NotificationChannelInput) {
  return service(() => {
    fake.channels.set(id, input);
    return { id, ...input };
  });
}

export function getPermissionsAsync() {
  return service(() => {
    fake.permissionReads += 1;
    return answer(fake.permission, fake.canAskAgain);
  });
}

export function requestPermissionsAsync() {
  return service(() => {
    fake.dialogsShown += 1;
    fake.permission = fake.dialogAnswer;
    fake.canAskAgain = fake.dialogAnswer === 'undetermined';
    return answer(fake.permission, fake.canAskAgain);
  });
}

export async function getAllScheduledNotificationsAsync() {
  fake.listCalls += 1;
  if (fake.gates.list) await fake.gates.list;
  return service(() => {
    if (fake.listingFailure) throw fake.listingFailure;
    // Date triggers come back as Android lists them: the instant as `value`, in ms.
    return fake.scheduled.map(
      ({ identifier, content, trigger }) =>
        ({
          identifier,
          content: { data: {}, ...content },
          trigger: {
            type: trigger.type,
            repeats: false,
            value: new Date(trigger.date).getTime(),
            channelId: trigger.channelId ?? null,
          },
        }) as NotificationRequest,
    );
  });
}

export async function cancelScheduledNotificationAsync(identifier: string) {
  const refusal = fake.cancelRefusals.get(identifier);
  if (refusal) throw refusal;
  if (fake.gates.cancel) await fake.gates.cancel;
  return service(() => {
    fake.cancelled.push(identifier);
    fake.scheduled = fake.scheduled.filter((item) => item.identifier !== identifier);
  });
}

export async function scheduleNotificationAsync(input: ScheduledInput) {
  fake.scheduleCalls += 1;
  if (fake.gates.schedule) await fake.gates.schedule;
  return service(() => {
    const identifier = `n-${fake.nextId++}`;
    fake.scheduled.push({ ...input, identifier });
    return identifier;
  });
}

export function setNotificationHandler(handler: NotificationHandler | null): void {
  fake.handler = handler;
  fake.handlerInstalls += 1;
}

export function addNotificationResponseReceivedListener(listener: () => void) {
  fake.tapListeners.add(listener);
  return { remove: () => fake.tapListeners.delete(listener) };
}
