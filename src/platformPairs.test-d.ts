// Checked by the type-check, never run. Each module that has a web stand-in beside it is held,
// with its stand-in, to one declared contract: what the rest of the app imports from it. A
// signature changed on one side only, or a function the other side lacks, does not compile.
import type { JSX, RefObject } from 'react';
import type { PressableProps, View } from 'react-native';
import type { NativeStackNavigationOptions } from 'expo-router';

import type * as NotificationsNative from './agenda/notifications';
import type { CareSheetDocument } from './animals/sheet/careSheet';
import type * as CareSheetOutputNative from './animals/sheet/careSheetOutput';
import type * as CareSheetOutputWeb from './animals/sheet/careSheetOutput.web';
import type * as CareSheetViewNative from './animals/sheet/CareSheetView';
import type * as CareSheetViewWeb from './animals/sheet/CareSheetView.web';
import type * as DateFieldNative from './calendar/DateField';
import type * as DateFieldWeb from './calendar/DateField.web';
import type { DateFieldProps, TimeFieldProps } from './calendar/pickerFields.types';
import type * as TimeFieldNative from './calendar/TimeField';
import type * as TimeFieldWeb from './calendar/TimeField.web';
import type * as NotificationsWeb from './agenda/notifications.web';
import type { ExactAlarmAnswer, PermissionState, SyncResult } from './agenda/notificationTypes';
import type * as UncaughtNative from './core/journalUncaught';
import type * as UncaughtWeb from './core/journalUncaught.web';
import type * as SupabaseNative from './core/supabasePlatform';
import type * as SupabaseWeb from './core/supabasePlatform.web';
import type { AutoRefresh } from './core/supabasePlatform.types';
import type * as HintNative from './kit/accessibilityHint';
import type * as ConfirmNative from './kit/confirm';
import type * as ConfirmWeb from './kit/confirm.web';
import type { ConfirmOptions } from './kit/confirm.types';
import type * as HintWeb from './kit/accessibilityHint.web';
import type { AccessibilityHint } from './kit/accessibilityHint.types';
import type * as BatteryNative from './kit/battery';
import type * as BatteryWeb from './kit/battery.web';
import type { BatteryService } from './kit/battery.types';
import type * as RevealNative from './kit/reveal';
import type * as TouchAreaNative from './kit/touchArea';
import type * as TouchAreaWeb from './kit/touchArea.web';
import type { UseTouchArea } from './kit/touchArea.types';
import type * as RevealWeb from './kit/reveal.web';
import type * as SelectedNative from './kit/selectedState';
import type * as SelectedWeb from './kit/selectedState.web';
import type * as SignInFormNative from './shell/login/SignInForm';
import type * as SignInFormWeb from './shell/login/SignInForm.web';
import type { SignInFormProps } from './shell/login/signInForm.types';
import type * as BackNative from './shell/navigation/backButton';
import type * as BackWeb from './shell/navigation/backButton.web';
import type * as InertNative from './shell/navigation/inert';
import type { BackTarget } from './shell/navigation/stackRoutes';
import type * as InertWeb from './shell/navigation/inert.web';
import type * as PagerNative from './shell/navigation/Pager';
import type * as PagerWeb from './shell/navigation/Pager.web';
import type * as CaptureNative from './support/capture';
import type * as CaptureWeb from './support/capture.web';
import type * as UpdateNative from './support/update';
import type * as UpdateWeb from './support/update.web';
import type {
  ProgressListener,
  RemoteVersion,
  UpdateCheckResult,
  UpdateServer,
} from './support/update.types';
import type { UPDATE_TEXTS } from './support/updateCheck';

/**
 * The outer keys only name the pairs for the lookups in PlatformPairs. The inner names have to
 * match what the modules export, and their types have to be identical on both sides, not merely
 * assignable.
 */
type Contracts = {
  notifications: {
    /**
     * Reading and asking resolve to the same type, PermissionState here and ExactAlarmAnswer for
     * the exact alarms, so a caller can treat both answers alike.
     */
    getNotificationPermission: () => Promise<PermissionState>;
    ensurePermission: () => Promise<PermissionState>;
    getExactAlarmPermission: () => Promise<ExactAlarmAnswer>;
    requestExactAlarmPermission: () => Promise<ExactAlarmAnswer>;
    openNotificationSettings: () => Promise<void>;
    installForegroundRule: () => void;
    /**
     * The listener takes no argument. A side that declared it as (id: string) => void would still
     * be assignable to this contract, yet the exact comparison refuses it.
     */
    onNotificationTap: (listener: () => void) => () => void;
    syncScheduledNotifications: () => Promise<SyncResult>;
    cancelOccurrenceNotifications: (eventId: string) => Promise<void>;
  };
  /**
   * The listener gets the error as unknown, so whoever handles it has to narrow it before reading
   * a message from it.
   */
  uncaught: { captureUncaught: (listener: (error: unknown, isFatal: boolean) => void) => void };
  supabase: { followForeground: (auth: AutoRefresh) => void };
  hint: { accessibilityHint: AccessibilityHint };
  battery: { batteryService: BatteryService };
  /**
   * Each side may return different props, but has to declare this return type: an inferred object
   * with one property would be assignable and still not identical.
   */
  selected: { selectedState: (selected: boolean) => Partial<PressableProps> };
  /**
   * The size has to be declared as number on both sides. An exported const left to inference has
   * the type of its literal value, such as 1, which is not identical to number and fails the
   * comparison.
   */
  touchArea: { MIN_TOUCH_SIZE: number; useTouchArea: UseTouchArea };
  /**
   * Taking unknown lets the app pass any node; a side that accepts only a particular type does not
   * fit the contract.
   */
  reveal: { reveal: (node: unknown) => void };
  signInForm: { SignInForm: (props: SignInFormProps) => JSX.Element };
  back: { backButtonOptions: (target: BackTarget) => NativeStackNavigationOptions };
  inert: { useInertWhileHidden: (ref: RefObject<View | null>, hidden: boolean) => void };
  /**
   * The props come from the phone module itself, so changing them there changes the contract, and
   * the browser's Pager has to follow.
   */
  pager: { Pager: (props: PagerNative.PagerProps) => JSX.Element };
  /**
   * Both sides share the null, so callers have to handle a capture that gives no string.
   */
  capture: { captureFeedbackScreenshot: () => Promise<string | null> };
  careSheetOutput: {
    /**
     * Like the size above, this needs its type written out: a const set to true has the type true,
     * not boolean.
     */
    SHEET_OPENS_PAGE: boolean;
    deliverCareSheet: (document: CareSheetDocument) => Promise<void>;
  };
  /**
   * The null belongs to the declared type even for a side that never returns it. A component
   * inferred to return only an element, or only null, would be refused.
   */
  careSheetView: {
    CareSheetView: (props: { document: CareSheetDocument }) => JSX.Element | null;
  };
  dateField: { DateField: (props: DateFieldProps) => JSX.Element };
  timeField: { TimeField: (props: TimeFieldProps) => JSX.Element };
  /**
   * Both functions are required on each side, so the app can mount ConfirmHost without asking
   * which platform it runs on.
   */
  confirm: {
    confirmAction: (options: ConfirmOptions) => Promise<boolean>;
    ConfirmHost: () => JSX.Element | null;
  };
  update: {
    CURRENT_VERSION: string;
    CURRENT_BUILD: number;
    /**
     * Callers have to allow for null here, and a side that has no address still declares the full
     * union.
     */
    UPDATE_BASE_URL: string | null;
    /**
     * Taken from the constant in updateCheck, so a text added or removed there changes what both
     * sides have to export.
     */
    UPDATE_TEXTS: typeof UPDATE_TEXTS;
    INSTALLS_UPDATES: boolean;
    /**
     * The optional server is part of the comparison: a side that leaves the parameter out, or
     * makes it required, does not compile.
     */
    checkForUpdate: (server?: UpdateServer) => Promise<UpdateCheckResult>;
    downloadAndInstall: (
      remote: RemoteVersion,
      onProgress?: ProgressListener,
      server?: UpdateServer,
    ) => Promise<void>;
  };
};

// Exactly: a side whose signature merely stays compatible with the contract (a listener given
// an argument, say) would let the app use what the other side does not do.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
// Exported constants are read-only members of a module: only their types are compared.
type Exactly<Contract, Side> = Same<
  { -readonly [K in keyof Contract & keyof Side]: Side[K] },
  Contract
>;

/** Both sides of a pair provide the contract, each exactly as declared. */
type Pair<
  Contract,
  Native extends Contract & (Exactly<Contract, Native> extends true ? unknown : never),
  Web extends Contract & (Exactly<Contract, Web> extends true ? unknown : never),
> = [Contract, Native, Web];

/**
 * Listing a pair here is what triggers its check; a contract without an entry holds nobody. Each
 * side has to extend Contract & unknown, which is just the contract, when its types match exactly,
 * and Contract & never, which no module satisfies, when they do not. A missing export already
 * fails on the contract itself. Exactly looks only at the names both have, so a side may export
 * more than the contract lists. A new pair needs its two type imports, a contract and a line here.
 */
export type PlatformPairs = [
  Pair<Contracts['notifications'], typeof NotificationsNative, typeof NotificationsWeb>,
  Pair<Contracts['uncaught'], typeof UncaughtNative, typeof UncaughtWeb>,
  Pair<Contracts['supabase'], typeof SupabaseNative, typeof SupabaseWeb>,
  Pair<Contracts['hint'], typeof HintNative, typeof HintWeb>,
  Pair<Contracts['battery'], typeof BatteryNative, typeof BatteryWeb>,
  Pair<Contracts['selected'], typeof SelectedNative, typeof SelectedWeb>,
  Pair<Contracts['touchArea'], typeof TouchAreaNative, typeof TouchAreaWeb>,
  Pair<Contracts['reveal'], typeof RevealNative, typeof RevealWeb>,
  Pair<Contracts['signInForm'], typeof SignInFormNative, typeof SignInFormWeb>,
  Pair<Contracts['back'], typeof BackNative, typeof BackWeb>,
  Pair<Contracts['inert'], typeof InertNative, typeof InertWeb>,
  Pair<Contracts['pager'], typeof PagerNative, typeof PagerWeb>,
  Pair<Contracts['capture'], typeof CaptureNative, typeof CaptureWeb>,
  Pair<Contracts['careSheetOutput'], typeof CareSheetOutputNative, typeof CareSheetOutputWeb>,
  Pair<Contracts['careSheetView'], typeof CareSheetViewNative, typeof CareSheetViewWeb>,
  Pair<Contracts['dateField'], typeof DateFieldNative, typeof DateFieldWeb>,
  Pair<Contracts['timeField'], typeof TimeFieldNative, typeof TimeFieldWeb>,
  Pair<Contracts['confirm'], typeof ConfirmNative, typeof ConfirmWeb>,
  Pair<Contracts['update'], typeof UpdateNative, typeof UpdateWeb>,
];
