// The backend's tables and views as the app uses them, in supabase-js's generic shape, so that a
// wrong table, column or code in a query is a type error. Tables, columns, their types,
// nullability and foreign keys are those of ./database.generated.ts, generated from the migrated
// database; this layer adds only what the catalogue cannot tell: the codes a check constraint
// allows in a text column, the view columns that are never null (PostgreSQL calls every view
// column nullable), and what the app itself may write. A narrowing of a column that a migration
// renames, drops or retypes no longer compiles.
// Identifiers are uuid texts, instants ISO 8601 texts, calendar dates "YYYY-MM-DD" and clock
// times "HH:MM" (the server may add seconds).
import type { Database as Generated, Json } from './database.generated';

export type { Json };

// Codes as stored.
export type SexCode = 'femelle' | 'male' | 'inconnu';
export type CategoryCode = 'vermifuge' | 'vaccin' | 'antiparasitaire' | 'cure' | 'autre';
export type ProKindCode = 'veto' | 'osteo' | 'podologue' | 'dentiste' | 'marechal' | 'autre';
export type EventKind = 'treatment' | 'appointment' | 'reminder';
export type EventStatus = 'pending' | 'done' | 'skipped';
/** The status of an occurrence in the history: it has been marked. */
export type MarkedStatus = Exclude<EventStatus, 'pending'>;
export type Freq = 'daily' | 'weekly' | 'monthly' | 'yearly';
export type FeedbackKind = 'bug' | 'idea';

type GeneratedSchema = Generated['public'];
type GeneratedTables = GeneratedSchema['Tables'];
type GeneratedViews = GeneratedSchema['Views'];

type Flat<T> = { [K in keyof T]: T[K] } & {};

// Codes for some columns of a shape: each must be a column of it, of a type the column holds.
type CodesFor<Shape, Codes> = {
  [K in keyof Codes]: K extends keyof Shape ? NonNullable<Shape[K]> : never;
};

// The shape with those columns narrowed to their codes; optional and nullable ones stay so.
type Coded<Shape, Codes> = {
  [K in keyof Shape]: K extends keyof Codes ? Codes[K] | Extract<Shape[K], null> : Shape[K];
};

// The server fills these itself: the app's writes never carry them.
type ServerFilled = 'id' | 'household_id' | 'created_at' | 'updated_at';

type Row<T extends keyof GeneratedTables> = GeneratedTables[T]['Row'];
type Insert<T extends keyof GeneratedTables> = GeneratedTables[T]['Insert'];
type Update<T extends keyof GeneratedTables> = GeneratedTables[T]['Update'];

/**
 * A table the app writes: codes narrowed, server-filled columns left out; `Always` names the
 * columns the app's inserts must carry even though the database would take a default or null.
 */
type AppTable<
  T extends keyof GeneratedTables,
  Codes extends CodesFor<Row<T>, Codes>,
  Always extends Exclude<keyof Insert<T>, ServerFilled> = never,
> = {
  Row: Coded<Row<T>, Codes>;
  Insert: Flat<
    Omit<Coded<Insert<T>, Codes>, ServerFilled | Always> &
      Required<Pick<Coded<Insert<T>, Codes>, Always>>
  >;
  Update: Flat<Omit<Coded<Update<T>, Codes>, ServerFilled>>;
  Relationships: GeneratedTables[T]['Relationships'];
};

// A table the app never writes to in that way.
type NoWrite = Record<string, never>;

/** A view as the app reads it: codes narrowed, and the columns that are never null said so. */
type AppView<
  V extends keyof GeneratedViews,
  Codes extends CodesFor<GeneratedViews[V]['Row'], Codes>,
  NeverNull extends keyof GeneratedViews[V]['Row'],
> = {
  Row: {
    [K in keyof GeneratedViews[V]['Row']]: K extends NeverNull
      ? NonNullable<Coded<GeneratedViews[V]['Row'], Codes>[K]>
      : Coded<GeneratedViews[V]['Row'], Codes>[K];
  };
  Relationships: GeneratedViews[V]['Relationships'];
};

type Events = AppTable<'events', { kind: EventKind; status: EventStatus }>;
type Feedback = AppTable<'feedback', { kind: FeedbackKind }>;

// What the app holds of each relation; a table or view added by a migration comes through as
// generated until it needs a narrowing here.
type Narrowed = {
  Tables: {
    // Households are created by the operator, never by the app.
    households: {
      Row: Row<'households'>;
      Insert: NoWrite;
      Update: Flat<Omit<Update<'households'>, ServerFilled>>;
      Relationships: GeneratedTables['households']['Relationships'];
    };
    profiles: {
      Row: Row<'profiles'>;
      Insert: NoWrite;
      Update: Pick<Update<'profiles'>, 'display_name'>;
      Relationships: GeneratedTables['profiles']['Relationships'];
    };
    species: {
      Row: Row<'species'>;
      Insert: Pick<Insert<'species'>, 'slug' | 'label' | 'kind' | 'sort_order'>;
      Update: NoWrite;
      Relationships: GeneratedTables['species']['Relationships'];
    };
    // The form always sets a species; the column itself allows none.
    animals: AppTable<'animals', { sex: SexCode }, 'species_id'>;
    appointments: AppTable<'appointments', { pro_kind: ProKindCode }>;
    treatments: AppTable<'treatments', { category: CategoryCode; freq: Freq }, 'interval_count'>;
    reminders: AppTable<'reminders', { freq: Freq }, 'interval_count'>;
    events: {
      Row: Events['Row'];
      // Occurrences are made by the server; the app only changes their status.
      Insert: NoWrite;
      Update: Pick<Events['Update'], 'status' | 'completed_at'>;
      Relationships: Events['Relationships'];
    };
    feedback: {
      Row: Feedback['Row'];
      // The sender and their household are recorded by the server, never sent; the app sends
      // every other column, so that none silently takes its default.
      Insert: Required<Omit<Feedback['Insert'], 'user_id'>>;
      Update: NoWrite;
      Relationships: Feedback['Relationships'];
    };
  };
  Views: {
    v_week: AppView<
      'v_week',
      { kind: EventKind; status: EventStatus },
      'id' | 'kind' | 'due_at' | 'status' | 'remind_offsets'
    >;
    v_history: AppView<
      'v_history',
      { kind: EventKind; status: MarkedStatus },
      'id' | 'kind' | 'due_at' | 'status'
    >;
    v_member_names: AppView<'v_member_names', Record<never, never>, 'id'>;
  };
};

// Each narrowed relation must be one the database has.
type Over<
  Generated,
  Narrowing extends { [K in keyof Narrowing]: K extends keyof Generated ? unknown : never },
> = Flat<Omit<Generated, keyof Narrowing> & Narrowing>;

export type Database = {
  public: {
    Tables: Over<GeneratedTables, Narrowed['Tables']>;
    Views: Over<GeneratedViews, Narrowed['Views']>;
    Functions: GeneratedSchema['Functions'];
    Enums: GeneratedSchema['Enums'];
    CompositeTypes: GeneratedSchema['CompositeTypes'];
  };
};

type PublicSchema = Database['public'];
export type TableName = keyof PublicSchema['Tables'];
export type Tables<T extends TableName> = PublicSchema['Tables'][T]['Row'];
export type TablesInsert<T extends TableName> = PublicSchema['Tables'][T]['Insert'];
export type TablesUpdate<T extends TableName> = PublicSchema['Tables'][T]['Update'];
export type Views<T extends keyof PublicSchema['Views']> = PublicSchema['Views'][T]['Row'];

/** The recurrence columns shared by treatments and reminders. */
export type RecurrenceColumns = Pick<
  Tables<'treatments'>,
  | 'freq'
  | 'interval_count'
  | 'by_weekday'
  | 'by_monthday'
  | 'by_month'
  | 'by_setpos'
  | 'starts_on'
  | 'times_of_day'
  | 'ends_on'
  | 'occurrence_count'
>;
