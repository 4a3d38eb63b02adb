// The backend's tables and views as the app uses them, in supabase-js's generic shape, so that a
// wrong table, column or code in a query is a type error. Identifiers are uuid texts, instants
// ISO 8601 texts, calendar dates "YYYY-MM-DD" and clock times "HH:MM" (the server may add seconds).
// The server fills `id`, `household_id`, `created_at` and `updated_at` itself: inserts never
// carry them.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

// Codes as stored.
export type SexCode = 'femelle' | 'male' | 'inconnu';
export type CategoryCode = 'vermifuge' | 'vaccin' | 'antiparasitaire' | 'cure' | 'autre';
export type ProKindCode = 'veto' | 'osteo' | 'podologue' | 'dentiste' | 'marechal' | 'autre';
export type EventKind = 'treatment' | 'appointment' | 'reminder';
export type EventStatus = 'pending' | 'done' | 'skipped';
export type Freq = 'daily' | 'weekly' | 'monthly' | 'yearly';
export type FeedbackKind = 'bug' | 'idea';

type ServerColumns = {
  id: string;
  household_id: string;
  created_at: string;
  updated_at: string;
};

// Columns an insert may carry: everything but what the server fills; nullable ones optional.
type InsertOf<Row, Required extends keyof Row> = Pick<Row, Required> &
  Partial<Omit<Row, Required | keyof ServerColumns>>;
type UpdateOf<Row> = Partial<Omit<Row, keyof ServerColumns>>;

type HouseholdRow = {
  id: string;
  name: string;
  timezone: string;
  materialization_months: number;
  appointment_remind_offsets: number[];
  treatment_remind_offsets: number[];
  reminder_remind_offsets: number[];
  created_at: string;
  updated_at: string;
};

type ProfileRow = ServerColumns & {
  display_name: string | null;
};

type SpeciesRow = {
  id: string;
  slug: string;
  label: string;
  kind: string;
  household_id: string | null;
  sort_order: number;
  created_at: string;
};

type AnimalRow = ServerColumns & {
  name: string;
  // The form always sets one; the column itself allows none.
  species_id: string | null;
  breed: string | null;
  sex: SexCode;
  birth_date: string | null;
  photo_path: string | null;
  archived_at: string | null;
};

type AppointmentRow = ServerColumns & {
  animal_id: string | null;
  pro_kind: ProKindCode;
  pro_name: string | null;
  pro_contact: string | null;
  location: string | null;
  scheduled_at: string;
  remind_offsets: number[] | null;
  notes: string | null;
};

/** The recurrence columns shared by treatments and reminders. */
export type RecurrenceColumns = {
  freq: Freq;
  interval_count: number;
  by_weekday: number[] | null;
  by_monthday: number[] | null;
  by_month: number | null;
  by_setpos: number | null;
  starts_on: string;
  times_of_day: string[] | null;
  ends_on: string | null;
  occurrence_count: number | null;
};

type TreatmentRow = ServerColumns &
  RecurrenceColumns & {
    animal_id: string;
    product: string;
    category: CategoryCode;
    dosage: string | null;
    notes: string | null;
    active: boolean;
    remind_offsets: number[] | null;
  };

type ReminderRow = ServerColumns &
  RecurrenceColumns & {
    animal_id: string | null;
    title: string;
    notes: string | null;
    active: boolean;
    remind_offsets: number[] | null;
  };

type EventRow = ServerColumns & {
  kind: EventKind;
  treatment_id: string | null;
  appointment_id: string | null;
  reminder_id: string | null;
  animal_id: string | null;
  due_at: string;
  status: EventStatus;
  completed_at: string | null;
};

type FeedbackRow = {
  id: string;
  // The sender and their household are recorded by the server, never sent.
  user_id: string;
  household_id: string | null;
  client_id: string;
  kind: FeedbackKind;
  message: string;
  logs: Json;
  context: Json;
  app_version: string;
  version_code: number | null;
  platform: string;
  device: string | null;
  screenshot_path: string | null;
  created_at: string;
};

type WeekRow = {
  id: string;
  kind: EventKind;
  treatment_id: string | null;
  appointment_id: string | null;
  reminder_id: string | null;
  animal_id: string | null;
  animal_name: string | null;
  label: string | null;
  subtitle: string | null;
  due_at: string;
  status: EventStatus;
};

// A table's link from one column to the id of another, as supabase-js reads it to embed the
// referenced row.
type ManyToOne<Table extends string, Column extends string, Target extends string> = {
  foreignKeyName: `${Table}_${Column}_fkey`;
  columns: [Column];
  isOneToOne: false;
  referencedRelation: Target;
  referencedColumns: ['id'];
};

// A plan's link to its animal: the foreign key holds the household too, so that no plan points
// to another household's animal.
type ToOwnAnimal<Table extends string> = {
  foreignKeyName: `${Table}_animal_fkey`;
  columns: ['animal_id', 'household_id'];
  isOneToOne: false;
  referencedRelation: 'animals';
  referencedColumns: ['id', 'household_id'];
};

type RecurrenceRequired = 'freq' | 'interval_count' | 'starts_on';

export type Database = {
  public: {
    Tables: {
      households: {
        Row: HouseholdRow;
        // Households are created by the operator, never by the app.
        Insert: Record<string, never>;
        Update: Partial<Omit<HouseholdRow, 'id' | 'created_at' | 'updated_at'>>;
        Relationships: [];
      };
      profiles: {
        Row: ProfileRow;
        Insert: Record<string, never>;
        Update: { display_name?: string | null };
        Relationships: [];
      };
      species: {
        Row: SpeciesRow;
        Insert: Pick<SpeciesRow, 'slug' | 'label'> &
          Partial<Pick<SpeciesRow, 'kind' | 'sort_order'>>;
        Update: Record<string, never>;
        Relationships: [];
      };
      animals: {
        Row: AnimalRow;
        Insert: InsertOf<AnimalRow, 'name' | 'species_id'>;
        Update: UpdateOf<AnimalRow>;
        Relationships: [ManyToOne<'animals', 'species_id', 'species'>];
      };
      appointments: {
        Row: AppointmentRow;
        Insert: InsertOf<AppointmentRow, 'scheduled_at'>;
        Update: UpdateOf<AppointmentRow>;
        Relationships: [ToOwnAnimal<'appointments'>];
      };
      treatments: {
        Row: TreatmentRow;
        Insert: InsertOf<TreatmentRow, 'animal_id' | 'product' | 'category' | RecurrenceRequired>;
        Update: UpdateOf<TreatmentRow>;
        Relationships: [ToOwnAnimal<'treatments'>];
      };
      reminders: {
        Row: ReminderRow;
        Insert: InsertOf<ReminderRow, 'title' | RecurrenceRequired>;
        Update: UpdateOf<ReminderRow>;
        Relationships: [ToOwnAnimal<'reminders'>];
      };
      events: {
        Row: EventRow;
        // Occurrences are made by the server; the app only changes their status.
        Insert: Record<string, never>;
        Update: Partial<Pick<EventRow, 'status' | 'completed_at'>>;
        Relationships: [];
      };
      feedback: {
        Row: FeedbackRow;
        Insert: Omit<FeedbackRow, 'id' | 'user_id' | 'household_id' | 'created_at'>;
        Update: Record<string, never>;
        Relationships: [];
      };
    };
    Views: {
      v_week: {
        Row: WeekRow;
        Relationships: [];
      };
    };
    Functions: Record<string, never>;
    Enums: Record<string, never>;
    CompositeTypes: Record<string, never>;
  };
};

type PublicSchema = Database['public'];
export type TableName = keyof PublicSchema['Tables'];
export type Tables<T extends TableName> = PublicSchema['Tables'][T]['Row'];
export type TablesInsert<T extends TableName> = PublicSchema['Tables'][T]['Insert'];
export type TablesUpdate<T extends TableName> = PublicSchema['Tables'][T]['Update'];
export type Views<T extends keyof PublicSchema['Views']> = PublicSchema['Views'][T]['Row'];
