// The week's status change: shown at once, written 500 ms after the member's last tap on that
// event, kept for later when the backend cannot be reached, rolled back with a banner when the
// server did not store it.
import { failureKind } from '@/core/errors';
import { addBreadcrumb } from '@/core/journal';
import type { EventStatus, WeekEvent } from '@/data/types';

import { syncScheduledNotifications } from '../notifications';
import { withStatus, type WeekData } from './weekData';

export const STATUS_WRITE_DELAY_MS = 500;
export const CHANGE_BANNER_MS = 4000;
export const STATUS_WRITE_WARNING = 'Changement non enregistré :';
export const CHANGE_FAILED_TEXT =
  'Changement non enregistré\u00a0: vérifie ta connexion puis réessaie.';
export const CHANGE_QUEUED_TEXT =
  'Hors connexion\u00a0: le changement partira au retour du réseau.';

/**
 * Where a write left the change: stored by the server, kept in the queue because the backend
 * could not be reached, or put in place of a change of the event that was already waiting there.
 */
export type WriteOutcome = 'written' | 'queued' | 'replaced';

export type StatusWrite = {
  /** The instant of the tap that asked for the status. */
  at: Date;
  /** Whether the member has asked for another status of the event since. */
  superseded: () => boolean;
};

export type StatusChangeHooks = {
  /** Shows the event with this status wherever it is listed. */
  apply(id: string, status: EventStatus): void;
  /** Shows the change banner, or hides it with null. */
  setBanner(text: string | null): void;
  /** The write itself; raises when the status was not stored and will not be. */
  write(id: string, status: EventStatus, how: StatusWrite): Promise<WriteOutcome>;
  /** After the server stored a status. */
  onWritten?(id: string, status: EventStatus): void;
  /** After a change took the place of one that was waiting: the queue may be sent now. */
  onReplaced?(): void;
};

type Change = {
  /** The status the server is known to hold: what a failed write restores once no other is out. */
  previous: EventStatus;
  /** The status shown before the current burst of taps, which an earlier write may still carry. */
  before: EventStatus;
  /** The last status the member asked for. */
  wanted: EventStatus;
  /** Whether the write of the latest wish failed; null until it answers. */
  latestFailed: boolean | null;
  /** The delayed write of the last status asked for, until it fires. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Writes sent and not answered yet. */
  inFlight: number;
  /** Counts the changes, so that a write can tell whether a later one superseded it. */
  generation: number;
  /** When the member last tapped. */
  tappedAt: Date;
};

/**
 * The pending-change table of one week screen. A change is kept per event from its first tap until
 * nothing of it is outstanding: no timer waiting and no write unanswered. Keeping it across the
 * write (rather than dropping it when the timer fires) lets a write that fails after the member
 * tapped again leave the newer change alone, instead of restoring an old status on screen while the
 * newer one is still written.
 */
export class StatusChanges {
  private readonly changes = new Map<string, Change>();
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly hooks: StatusChangeHooks) {}

  /** Asks for `status` on the event as shown; returns at once, the write follows later. */
  set(row: Pick<WeekEvent, 'id' | 'status'>, status: EventStatus): void {
    if (this.disposed || row.status === status) return;
    const { id } = row;
    this.hooks.apply(id, status);
    this.hideBanner();

    let change = this.changes.get(id);
    if (!change) {
      change = {
        previous: row.status,
        before: row.status,
        wanted: status,
        latestFailed: null,
        timer: null,
        inFlight: 0,
        generation: 0,
        tappedAt: new Date(),
      };
      this.changes.set(id, change);
    }
    if (change.timer !== null) clearTimeout(change.timer);
    else change.before = row.status;
    change.wanted = status;
    change.latestFailed = null;
    change.generation += 1;
    change.tappedAt = new Date();
    const generation = change.generation;
    const entry = change;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      void this.write(id, entry, status, generation);
    }, STATUS_WRITE_DELAY_MS);
  }

  /** Whether a change of this event still waits for its write or its answer. */
  isPending(id: string): boolean {
    return this.changes.has(id);
  }

  /**
   * Week data just loaded, with the changes not yet stored shown as the member asked: a load that
   * answers between a tap and its write must not undo the tap on screen.
   */
  overlay<T extends WeekData>(data: T): T {
    let shown = data;
    for (const [id, change] of this.changes) shown = withStatus(shown, id, change.wanted);
    return shown;
  }

  /** Stops every timer; changes whose write had not started are not written. */
  dispose(): void {
    this.disposed = true;
    for (const change of this.changes.values()) {
      if (change.timer !== null) clearTimeout(change.timer);
    }
    this.changes.clear();
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
  }

  private async write(id: string, change: Change, status: EventStatus, generation: number) {
    change.inFlight += 1;
    let failed = false;
    let outcome: WriteOutcome | null = null;
    try {
      outcome = await this.hooks.write(id, status, {
        at: change.tappedAt,
        superseded: () => change.generation !== generation,
      });
      // A change kept for later is the one the server will hold: nothing to restore it to.
      change.previous = status;
    } catch (failure) {
      failed = true;
      // The banner tells every failure alike; the journal keeps which it was, for a bug report.
      console.warn(STATUS_WRITE_WARNING, failureKind(failure));
    } finally {
      change.inFlight -= 1;
    }
    const superseded = change.generation !== generation;
    if (!superseded) change.latestFailed = failed;
    const settled = change.timer === null && change.inFlight === 0;
    if (settled && this.changes.get(id) === change) this.changes.delete(id);

    if (outcome === 'written') {
      addBreadcrumb('occurrence', { status });
      syncScheduledNotifications().catch(() => undefined);
      this.hooks.onWritten?.(id, status);
    }
    if (this.disposed) return;
    if (outcome === 'queued' && !superseded) this.showBanner(CHANGE_QUEUED_TEXT);
    if (outcome === 'replaced') this.hooks.onReplaced?.();
    if (failed && !superseded) {
      // Back to what was shown before these taps. While an earlier write is still out, that is
      // the status it carries, not yet the one the server is known to hold.
      const restored = change.inFlight > 0 ? change.before : change.previous;
      change.wanted = restored;
      this.hooks.apply(id, restored);
      this.showBanner(CHANGE_FAILED_TEXT);
    } else if (settled && change.latestFailed) {
      // The latest wish failed before an earlier write answered: now that every write of the
      // event has answered, show what the server holds.
      this.hooks.apply(id, change.previous);
    }
    // A failure superseded by a later tap changes nothing on screen: that tap carries the
    // member's latest wish and will be written, and rolled back on its own failure.
  }

  /** Shows the banner with this text for its usual time. */
  showBanner(text: string): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.hooks.setBanner(text);
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.hooks.setBanner(null);
    }, CHANGE_BANNER_MS);
  }

  private hideBanner() {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    this.hooks.setBanner(null);
  }
}
