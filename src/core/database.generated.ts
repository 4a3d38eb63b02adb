// Generated from the migrated database by `npm run check:types-db -- --write`: never edit it
// by hand. The app's narrowings (codes, server-filled columns, views' keys) are in ./database.ts.
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/**
 * The shape a typed Supabase client takes as its type parameter: table and view names become
 * checked strings, and the columns of a query give the type of its result. It exists at compile
 * time only, so nothing here checks what the server really sends; a database whose columns have
 * moved on still compiles against the old shape.
 */
export type Database = {
  public: {
    Tables: {
      animals: {
        /**
         * What a select gives back. Each column is present, and one that may be empty is typed
         * with null rather than left out. Dates and timestamps are strings because they travel as
         * JSON, so they need parsing before any date arithmetic.
         */
        Row: {
          archived_at: string | null;
          birth_date: string | null;
          breed: string | null;
          created_at: string;
          household_id: string;
          id: string;
          name: string;
          photo_path: string | null;
          sex: string;
          species_id: string | null;
          updated_at: string;
        };
        /**
         * A key is required here only when the column refuses null and the database has no value
         * of its own for it. For an animal that leaves two: `{ household_id, name }` compiles, and
         * `{ name }` does not.
         */
        Insert: {
          archived_at?: string | null;
          birth_date?: string | null;
          breed?: string | null;
          created_at?: string;
          household_id: string;
          id?: string;
          name: string;
          photo_path?: string | null;
          /**
           * Optional but without null: the key may be left out, so that the column's default
           * applies, yet an explicit null is a type error. Compare `species_id`, which accepts
           * both.
           */
          sex?: string;
          species_id?: string | null;
          updated_at?: string;
        };
        /**
         * With each key optional, a patch carries just the columns to change. A key left out keeps
         * the stored value, while null clears the column where null is allowed: `{ breed: null }`
         * empties the breed, `{}` leaves it alone.
         */
        Update: {
          archived_at?: string | null;
          birth_date?: string | null;
          breed?: string | null;
          created_at?: string;
          household_id?: string;
          id?: string;
          name?: string;
          photo_path?: string | null;
          sex?: string;
          species_id?: string | null;
          updated_at?: string;
        };
        /**
         * The foreign keys that leave this table. The client's types read them to work out the
         * result of an embedded select, such as an animal with its species; a link that is not
         * listed cannot be typed that way.
         */
        Relationships: [
          {
            foreignKeyName: 'animals_household_id_fkey';
            columns: ['household_id'];
            /**
             * False because nothing makes `household_id` unique here: many animals may share a
             * household. Seen from the household, the embedded animals are therefore typed as an
             * array, not as a single object.
             */
            isOneToOne: false;
            referencedRelation: 'households';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'animals_species_id_fkey';
            columns: ['species_id'];
            isOneToOne: false;
            referencedRelation: 'species';
            referencedColumns: ['id'];
          },
        ];
      };
      appointments: {
        Row: {
          /**
           * An appointment may stand without an animal, so code that looks up the animal's name
           * has to handle null.
           */
          animal_id: string | null;
          created_at: string;
          household_id: string;
          id: string;
          location: string | null;
          notes: string | null;
          pro_contact: string | null;
          pro_kind: string;
          pro_name: string | null;
          /**
           * May be null here, whereas `events.remind_offsets` may not and has no default on
           * insert. Code that builds an event from an appointment has to settle on an array first;
           * an empty array is accepted by both.
           */
          remind_offsets: number[] | null;
          scheduled_at: string;
          updated_at: string;
        };
        /**
         * Only `household_id` and `scheduled_at` must be given. `pro_kind` can be omitted but not
         * set to null, unlike `pro_name` and `pro_contact`.
         */
        Insert: {
          animal_id?: string | null;
          created_at?: string;
          household_id: string;
          id?: string;
          location?: string | null;
          notes?: string | null;
          pro_contact?: string | null;
          pro_kind?: string;
          pro_name?: string | null;
          remind_offsets?: number[] | null;
          scheduled_at: string;
          updated_at?: string;
        };
        Update: {
          animal_id?: string | null;
          created_at?: string;
          household_id?: string;
          id?: string;
          location?: string | null;
          notes?: string | null;
          pro_contact?: string | null;
          pro_kind?: string;
          pro_name?: string | null;
          remind_offsets?: number[] | null;
          scheduled_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            /**
             * A two-column key, paired by position: `animal_id` with `id`, `household_id` with
             * `household_id`. An appointment of household A that names an animal of household B
             * finds no matching pair and is refused, so the link cannot cross households.
             */
            foreignKeyName: 'appointments_animal_fkey';
            columns: ['animal_id', 'household_id'];
            isOneToOne: false;
            referencedRelation: 'animals';
            referencedColumns: ['id', 'household_id'];
          },
          {
            /**
             * Kept beside the two-column key because that one gives no guarantee when `animal_id`
             * is null; this one still requires the household to exist.
             */
            foreignKeyName: 'appointments_household_id_fkey';
            columns: ['household_id'];
            isOneToOne: false;
            referencedRelation: 'households';
            referencedColumns: ['id'];
          },
        ];
      };
      events: {
        Row: {
          animal_id: string | null;
          /**
           * Three nullable links, `appointment_id`, `reminder_id` and `treatment_id`, can tie an
           * event to another row. The types allow none or several of them at once, so a reader
           * should test each for null instead of inferring one from another.
           */
          appointment_id: string | null;
          /**
           * `completed_at`, `completed_by` and `status` are typed independently. The compiler
           * accepts a patch that changes the status and forgets the other two, so code that
           * completes or reopens an event has to keep them consistent itself.
           */
          completed_at: string | null;
          completed_by: string | null;
          created_at: string;
          /**
           * The one moment an event must have: `occurs_on` and `time_of_day` may both be null,
           * `due_at` may not. Sort and compare on this column if rows without a day or a time must
           * keep their place.
           */
          due_at: string;
          household_id: string;
          id: string;
          kind: string;
          label: string | null;
          occurs_on: string | null;
          plan_id: string | null;
          remind_offsets: number[];
          reminder_id: string | null;
          status: string;
          subtitle: string | null;
          time_of_day: string | null;
          treatment_id: string | null;
          updated_at: string;
        };
        /**
         * Four keys are mandatory: `due_at`, `household_id`, `kind` and `remind_offsets`. The
         * others are nullable, have a default or are computed by the database.
         */
        Insert: {
          animal_id?: string | null;
          appointment_id?: string | null;
          completed_at?: string | null;
          completed_by?: string | null;
          created_at?: string;
          due_at: string;
          household_id: string;
          id?: string;
          kind: string;
          label?: string | null;
          occurs_on?: string | null;
          /**
           * The database computes this column, so it can be read but not written: `never` turns
           * any value supplied here into a compile error. To copy an event, take `plan_id` out of
           * the row before inserting it, since a fetched row does not fit this type.
           */
          plan_id?: never;
          /**
           * Required, with no default to fall back on: a caller that wants no offsets has to pass
           * `[]` explicitly.
           */
          remind_offsets: number[];
          reminder_id?: string | null;
          status?: string;
          subtitle?: string | null;
          time_of_day?: string | null;
          treatment_id?: string | null;
          updated_at?: string;
        };
        Update: {
          animal_id?: string | null;
          appointment_id?: string | null;
          completed_at?: string | null;
          completed_by?: string | null;
          created_at?: string;
          due_at?: string;
          household_id?: string;
          id?: string;
          kind?: string;
          label?: string | null;
          occurs_on?: string | null;
          /**
           * The same ban holds for updates, so a whole fetched row cannot be sent back as a patch;
           * pick the changed columns instead.
           */
          plan_id?: never;
          remind_offsets?: number[];
          reminder_id?: string | null;
          status?: string;
          subtitle?: string | null;
          time_of_day?: string | null;
          treatment_id?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            /**
             * The four links of an event pair their own id with `household_id`, as the
             * appointments' link to an animal does. Changing `household_id` on an event therefore
             * also affects whether its existing links still match.
             */
            foreignKeyName: 'events_animal_fkey';
            columns: ['animal_id', 'household_id'];
            isOneToOne: false;
            referencedRelation: 'animals';
            referencedColumns: ['id', 'household_id'];
          },
          {
            foreignKeyName: 'events_appointment_fkey';
            columns: ['appointment_id', 'household_id'];
            isOneToOne: false;
            referencedRelation: 'appointments';
            referencedColumns: ['id', 'household_id'];
          },
          {
            foreignKeyName: 'events_reminder_fkey';
            columns: ['reminder_id', 'household_id'];
            isOneToOne: false;
            referencedRelation: 'reminders';
            referencedColumns: ['id', 'household_id'];
          },
          {
            foreignKeyName: 'events_treatment_fkey';
            columns: ['treatment_id', 'household_id'];
            isOneToOne: false;
            referencedRelation: 'treatments';
            referencedColumns: ['id', 'household_id'];
          },
        ];
      };
      feedback: {
        Row: {
          app_version: string;
          /**
           * Required on insert although `id` is optional: the sender has to bring this value, the
           * database does not supply it.
           */
          client_id: string;
          /**
           * `Json` includes null, and the column refuses it, hence `NonNullable`. The exclusion
           * reaches the top level only: `{ screen: null }` is accepted, a bare null is not.
           */
          context: NonNullable<Json>;
          created_at: string;
          device: string | null;
          /**
           * Both `household_id` and `user_id` may be null, so a message can be stored without
           * either. Code that lists feedback by household will not meet the rows where it is null.
           */
          household_id: string | null;
          id: string;
          kind: string;
          logs: NonNullable<Json>;
          message: string;
          platform: string;
          screenshot_path: string | null;
          user_id: string | null;
          version_code: number | null;
        };
        Insert: {
          app_version?: string;
          client_id: string;
          context?: NonNullable<Json>;
          created_at?: string;
          device?: string | null;
          household_id?: string | null;
          id?: string;
          kind: string;
          logs?: NonNullable<Json>;
          message: string;
          platform?: string;
          screenshot_path?: string | null;
          user_id?: string | null;
          version_code?: number | null;
        };
        Update: {
          app_version?: string;
          client_id?: string;
          context?: NonNullable<Json>;
          created_at?: string;
          device?: string | null;
          household_id?: string | null;
          id?: string;
          kind?: string;
          logs?: NonNullable<Json>;
          message?: string;
          platform?: string;
          screenshot_path?: string | null;
          user_id?: string | null;
          version_code?: number | null;
        };
        /**
         * Only the household link is listed. `user_id` has none, so a member's profile cannot be
         * embedded through it and needs a query of its own.
         */
        Relationships: [
          {
            foreignKeyName: 'feedback_household_id_fkey';
            columns: ['household_id'];
            isOneToOne: false;
            referencedRelation: 'households';
            referencedColumns: ['id'];
          },
        ];
      };
      households: {
        Row: {
          /**
           * The three offset arrays of a household refuse null, unlike the `remind_offsets` of
           * appointments, reminders and treatments. Reading them needs no null check, though an
           * array can still be empty.
           */
          appointment_remind_offsets: number[];
          created_at: string;
          id: string;
          materialization_months: number;
          name: string;
          reminder_remind_offsets: number[];
          timezone: string;
          treatment_remind_offsets: number[];
          updated_at: string;
        };
        /**
         * No key is required: `{}` is a valid insert and leaves the name, the time zone, the month
         * count and the offsets to the column defaults.
         */
        Insert: {
          appointment_remind_offsets?: number[];
          created_at?: string;
          id?: string;
          materialization_months?: number;
          name?: string;
          reminder_remind_offsets?: number[];
          timezone?: string;
          treatment_remind_offsets?: number[];
          updated_at?: string;
        };
        Update: {
          appointment_remind_offsets?: number[];
          created_at?: string;
          id?: string;
          materialization_months?: number;
          name?: string;
          reminder_remind_offsets?: number[];
          timezone?: string;
          treatment_remind_offsets?: number[];
          updated_at?: string;
        };
        /**
         * Empty because only outgoing keys are listed. The links that point to a household are
         * found at their other end, for example `animals_household_id_fkey` under `animals`.
         */
        Relationships: [];
      };
      profiles: {
        Row: {
          created_at: string;
          display_name: string | null;
          /**
           * A single column that refuses null: a profile belongs to exactly one household at a
           * time, and it cannot be inserted before that household exists.
           */
          household_id: string;
          id: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          display_name?: string | null;
          household_id: string;
          /**
           * Required, unlike the `id` of the other tables here: the database does not generate it,
           * so the caller has to know the profile's id beforehand.
           */
          id: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          display_name?: string | null;
          household_id?: string;
          id?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profiles_household_id_fkey';
            columns: ['household_id'];
            isOneToOne: false;
            referencedRelation: 'households';
            referencedColumns: ['id'];
          },
        ];
      };
      reminders: {
        Row: {
          active: boolean;
          animal_id: string | null;
          by_month: number | null;
          /**
           * `by_monthday` and `by_weekday` hold lists, while `by_month` and `by_setpos` hold one
           * number. Each may be null, and null is distinct from an empty list, so test for both
           * before reading the first element.
           */
          by_monthday: number[] | null;
          by_setpos: number | null;
          by_weekday: number[] | null;
          created_at: string;
          /**
           * `ends_on` and `occurrence_count` are both nullable and independent in the types:
           * neither, one or both may be set. A loop over the occurrences must not count on either
           * of them to stop it.
           */
          ends_on: string | null;
          freq: string;
          household_id: string;
          id: string;
          interval_count: number;
          notes: string | null;
          occurrence_count: number | null;
          remind_offsets: number[] | null;
          starts_on: string;
          /**
           * Null and an empty list both compile, so code that expands a reminder has to cope with
           * having no time at all.
           */
          times_of_day: string[] | null;
          title: string;
          updated_at: string;
        };
        /**
         * Four keys are required: `freq`, `household_id`, `starts_on` and `title`. `freq` is a
         * plain string here, so a misspelt value passes the compiler.
         */
        Insert: {
          active?: boolean;
          animal_id?: string | null;
          by_month?: number | null;
          by_monthday?: number[] | null;
          by_setpos?: number | null;
          by_weekday?: number[] | null;
          created_at?: string;
          ends_on?: string | null;
          freq: string;
          household_id: string;
          id?: string;
          interval_count?: number;
          notes?: string | null;
          occurrence_count?: number | null;
          remind_offsets?: number[] | null;
          starts_on: string;
          times_of_day?: string[] | null;
          title: string;
          updated_at?: string;
        };
        Update: {
          active?: boolean;
          animal_id?: string | null;
          by_month?: number | null;
          by_monthday?: number[] | null;
          by_setpos?: number | null;
          by_weekday?: number[] | null;
          created_at?: string;
          ends_on?: string | null;
          freq?: string;
          household_id?: string;
          id?: string;
          interval_count?: number;
          notes?: string | null;
          occurrence_count?: number | null;
          remind_offsets?: number[] | null;
          starts_on?: string;
          times_of_day?: string[] | null;
          title?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            /**
             * Same pairing as for appointments: a reminder can name an animal only from its own
             * household, and `animal_id` may also be null.
             */
            foreignKeyName: 'reminders_animal_fkey';
            columns: ['animal_id', 'household_id'];
            isOneToOne: false;
            referencedRelation: 'animals';
            referencedColumns: ['id', 'household_id'];
          },
          {
            foreignKeyName: 'reminders_household_id_fkey';
            columns: ['household_id'];
            isOneToOne: false;
            referencedRelation: 'households';
            referencedColumns: ['id'];
          },
        ];
      };
      species: {
        Row: {
          created_at: string;
          /**
           * Nullable, so a species need not belong to a household. A filter such as `household_id
           * = X` misses the rows where it is null; a query that wants both kinds must ask for null
           * as well.
           */
          household_id: string | null;
          id: string;
          kind: string;
          label: string;
          slug: string;
          sort_order: number;
        };
        /**
         * `label` and `slug` are enough. Leaving `household_id` out stores null, which gives a
         * species tied to no household, so pass it whenever the row is meant for one.
         */
        Insert: {
          created_at?: string;
          household_id?: string | null;
          id?: string;
          kind?: string;
          label: string;
          slug: string;
          sort_order?: number;
        };
        Update: {
          created_at?: string;
          household_id?: string | null;
          id?: string;
          kind?: string;
          label?: string;
          slug?: string;
          sort_order?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'species_household_id_fkey';
            columns: ['household_id'];
            isOneToOne: false;
            referencedRelation: 'households';
            referencedColumns: ['id'];
          },
        ];
      };
      treatments: {
        Row: {
          active: boolean;
          /**
           * Refuses null, unlike the `animal_id` of reminders and appointments. Code shared
           * between reminders and treatments must still handle null for the former.
           */
          animal_id: string;
          by_month: number | null;
          by_monthday: number[] | null;
          by_setpos: number | null;
          by_weekday: number[] | null;
          category: string;
          created_at: string;
          dosage: string | null;
          ends_on: string | null;
          freq: string;
          household_id: string;
          id: string;
          interval_count: number;
          notes: string | null;
          occurrence_count: number | null;
          product: string;
          remind_offsets: number[] | null;
          starts_on: string;
          times_of_day: string[] | null;
          updated_at: string;
        };
        /**
         * Six keys are required: `animal_id`, `category`, `freq`, `household_id`, `product` and
         * `starts_on`. The recurrence columns have the same names and types as those of
         * `reminders`, so one helper can fill both.
         */
        Insert: {
          active?: boolean;
          animal_id: string;
          by_month?: number | null;
          by_monthday?: number[] | null;
          by_setpos?: number | null;
          by_weekday?: number[] | null;
          category: string;
          created_at?: string;
          dosage?: string | null;
          ends_on?: string | null;
          freq: string;
          household_id: string;
          id?: string;
          interval_count?: number;
          notes?: string | null;
          occurrence_count?: number | null;
          product: string;
          remind_offsets?: number[] | null;
          starts_on: string;
          times_of_day?: string[] | null;
          updated_at?: string;
        };
        Update: {
          active?: boolean;
          animal_id?: string;
          by_month?: number | null;
          by_monthday?: number[] | null;
          by_setpos?: number | null;
          by_weekday?: number[] | null;
          category?: string;
          created_at?: string;
          dosage?: string | null;
          ends_on?: string | null;
          freq?: string;
          household_id?: string;
          id?: string;
          interval_count?: number;
          notes?: string | null;
          occurrence_count?: number | null;
          product?: string;
          remind_offsets?: number[] | null;
          starts_on?: string;
          times_of_day?: string[] | null;
          updated_at?: string;
        };
        Relationships: [
          {
            /**
             * As `animal_id` is never null here, this pair is checked for each treatment: the
             * animal has to exist in the treatment's own household.
             */
            foreignKeyName: 'treatments_animal_fkey';
            columns: ['animal_id', 'household_id'];
            isOneToOne: false;
            referencedRelation: 'animals';
            referencedColumns: ['id', 'household_id'];
          },
          {
            foreignKeyName: 'treatments_household_id_fkey';
            columns: ['household_id'];
            isOneToOne: false;
            referencedRelation: 'households';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: {
      /**
       * Each column of a view is typed as nullable, `id` included, because Postgres does not carry
       * a table's not-null rule over to a view. Null here thus does not prove that a value can
       * really be missing.
       */
      v_history: {
        Row: {
          animal_id: string | null;
          appointment_id: string | null;
          completed_at: string | null;
          completed_by: string | null;
          due_at: string | null;
          id: string | null;
          kind: string | null;
          label: string | null;
          reminder_id: string | null;
          status: string | null;
          subtitle: string | null;
          treatment_id: string | null;
        };
        /**
         * No key is required, so the compiler cannot tell an incomplete row from a full one. The
         * tables' own Insert types do name their mandatory columns.
         */
        Insert: {
          animal_id?: string | null;
          appointment_id?: string | null;
          completed_at?: string | null;
          completed_by?: string | null;
          due_at?: string | null;
          id?: string | null;
          kind?: string | null;
          label?: string | null;
          reminder_id?: string | null;
          status?: string | null;
          subtitle?: string | null;
          treatment_id?: string | null;
        };
        Update: {
          animal_id?: string | null;
          appointment_id?: string | null;
          completed_at?: string | null;
          completed_by?: string | null;
          due_at?: string | null;
          id?: string | null;
          kind?: string | null;
          label?: string | null;
          reminder_id?: string | null;
          status?: string | null;
          subtitle?: string | null;
          treatment_id?: string | null;
        };
        Relationships: [];
      };
      /**
       * Exposes a name and an id and nothing else: there is no household column to filter on, and
       * `display_name` may be null, so a caller needs a text to show in its place.
       */
      v_member_names: {
        Row: {
          display_name: string | null;
          id: string | null;
        };
        Insert: {
          display_name?: string | null;
          id?: string | null;
        };
        Update: {
          display_name?: string | null;
          id?: string | null;
        };
        Relationships: [];
      };
      v_week: {
        Row: {
          animal_id: string | null;
          /**
           * Carried by this view but not by `v_history`, where a reader has only `animal_id` and
           * must find the name separately. Null is possible, as it is for the animal itself.
           */
          animal_name: string | null;
          appointment_id: string | null;
          due_at: string | null;
          id: string | null;
          kind: string | null;
          label: string | null;
          remind_offsets: number[] | null;
          reminder_id: string | null;
          status: string | null;
          subtitle: string | null;
          treatment_id: string | null;
        };
        Insert: {
          animal_id?: string | null;
          /**
           * Readable but not writable: the view derives this column, so a value here is a compile
           * error, while its neighbours are accepted.
           */
          animal_name?: never;
          appointment_id?: string | null;
          due_at?: string | null;
          id?: string | null;
          kind?: string | null;
          label?: string | null;
          remind_offsets?: number[] | null;
          reminder_id?: string | null;
          status?: string | null;
          subtitle?: string | null;
          treatment_id?: string | null;
        };
        Update: {
          animal_id?: string | null;
          animal_name?: never;
          appointment_id?: string | null;
          due_at?: string | null;
          id?: string | null;
          kind?: string | null;
          label?: string | null;
          remind_offsets?: number[] | null;
          reminder_id?: string | null;
          status?: string | null;
          subtitle?: string | null;
          treatment_id?: string | null;
        };
        Relationships: [];
      };
    };
    Functions: {
      /**
       * A mapped type over no keys, so `keyof` gives `never` and any function name passed to a
       * typed call is rejected. A bare `{}` would say less, since it accepts nearly any value.
       */
      [_ in never]: never;
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

/**
 * Removes a metadata key, so that only real schemas count as schema names below. `Omit` does not
 * demand that the key exist, which is why this compiles although `Database` has none; the result
 * keeps just `public`.
 */
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

/**
 * The schema meant when a helper below is given a plain name. `Extract` narrows the schema names
 * to `public`, which is then used as the index.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

/**
 * The row type of a table or view. `Tables<'animals'>` looks the name up in the default schema and
 * gives its Row; `Tables<{ schema: 'public' }, 'animals'>` reaches the same type by naming the
 * schema. A union is handled member by member: `Tables<'animals' | 'species'>` is either row.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * The second parameter depends on the first. With a schema object it ranges over that schema's
     * tables and views; with a plain name it can only be `never`, so a stray second argument is an
     * error.
     */
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      /**
       * `infer R` takes the Row out of the entry that was found. Tables and views are intersected
       * before the lookup, so one index serves both.
       */
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

/**
 * The same lookup for the Insert shape, but over tables only: `TablesInsert<'events'>` works,
 * while `TablesInsert<'v_week'>` is rejected even though that view declares an Insert.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

/**
 * Gives the patch type of a table, again without the views. `TablesUpdate<'animals'>` accepts `{
 * name: 'Rex' }` by itself, and also `{}`, so an empty patch has to be caught by the caller.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

/**
 * Resolves an enum by name, directly or through a schema. `public` declares none, so no plain name
 * is accepted at present; columns such as `status`, `kind` and `freq` are therefore typed as any
 * string.
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

/**
 * Follows the same two forms for composite types. As with enums, the empty map leaves no name to
 * pass.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

/**
 * The one export here that exists at run time; the others are erased on compilation. It would list
 * enum values for code that loops over them, and is empty because `public` has no enum. `as const`
 * keeps its properties read-only and its literal types exact.
 */
export const Constants = {
  public: {
    Enums: {},
  },
} as const;
