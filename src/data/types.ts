// Row types of the household's data, as the screens hold them. Derived from the `Database` type
// so that the two never disagree.
import type { Tables, TablesInsert, TablesUpdate, Views } from '@/core/database';

export type {
  CategoryCode,
  EventKind,
  EventStatus,
  FeedbackKind,
  Freq,
  Json,
  MarkedStatus,
  ProKindCode,
  RecurrenceColumns,
  SexCode,
} from '@/core/database';

export const HOUSEHOLD_COLUMNS =
  'id,name,timezone,materialization_months,appointment_remind_offsets,treatment_remind_offsets,reminder_remind_offsets';
export const SPECIES_COLUMNS = 'id,slug,label,kind,household_id,sort_order';
export const ANIMAL_SELECT =
  `id,name,species_id,breed,sex,birth_date,photo_path,archived_at,created_at,species:species_id(${SPECIES_COLUMNS})` as const;
export const PLAN_WITH_ANIMAL_SELECT = '*, animal:animals(name)';

export type Household = Pick<
  Tables<'households'>,
  | 'id'
  | 'name'
  | 'timezone'
  | 'materialization_months'
  | 'appointment_remind_offsets'
  | 'treatment_remind_offsets'
  | 'reminder_remind_offsets'
>;
export type HouseholdUpdate = TablesUpdate<'households'>;

export type Profile = Tables<'profiles'>;

export type Species = Pick<
  Tables<'species'>,
  'id' | 'slug' | 'label' | 'kind' | 'household_id' | 'sort_order'
>;
export type SpeciesInsert = TablesInsert<'species'>;

export type AnimalRow = Pick<
  Tables<'animals'>,
  | 'id'
  | 'name'
  | 'species_id'
  | 'breed'
  | 'sex'
  | 'birth_date'
  | 'photo_path'
  | 'archived_at'
  | 'created_at'
>;
/** An animal with its species embedded (null when the species is not visible). */
export type Animal = AnimalRow & { species: Species | null };
export type AnimalInsert = TablesInsert<'animals'>;
export type AnimalUpdate = TablesUpdate<'animals'>;

/** The name of a plan's animal, or null for a plan of the whole household. */
export type EmbeddedAnimalName = { animal: { name: string } | null };

export type Appointment = Tables<'appointments'>;
export type AppointmentWithAnimal = Appointment & EmbeddedAnimalName;
export type AppointmentInsert = TablesInsert<'appointments'>;
export type AppointmentUpdate = TablesUpdate<'appointments'>;

export type Treatment = Tables<'treatments'>;
export type TreatmentWithAnimal = Treatment & EmbeddedAnimalName;
export type TreatmentInsert = TablesInsert<'treatments'>;
export type TreatmentUpdate = TablesUpdate<'treatments'>;

export type Reminder = Tables<'reminders'>;
export type ReminderWithAnimal = Reminder & EmbeddedAnimalName;
export type ReminderInsert = TablesInsert<'reminders'>;
export type ReminderUpdate = TablesUpdate<'reminders'>;

export type EventUpdate = TablesUpdate<'events'>;

/** One row of `v_week`: an occurrence with what a screen shows of it. */
export type WeekEvent = Views<'v_week'>;

/**
 * A marked occurrence (a row of `v_history`) with the display name of the member who marked it,
 * null when the member is not known or has none.
 */
export type HistoryEvent = Views<'v_history'> & { completed_by_name: string | null };

export type FeedbackInsert = TablesInsert<'feedback'>;

/** The tables whose rows can concern one animal. */
export type PlanTable = 'treatments' | 'reminders' | 'appointments';
