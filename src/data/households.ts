// The member's household and profile: what every screen that needs the household reads.
import { NO_HOUSEHOLD_MESSAGE, raisedError } from '@/core/errors';
import { getSupabase } from '@/core/supabase';

import { HOUSEHOLD_COLUMNS, type Household } from './types';
import { DEFAULT_TIMEZONE } from './vocabulary';

/** The member's household: the first (and only) one the server lets the member see. */
export async function fetchHousehold(): Promise<Household> {
  const { data, error } = await getSupabase()
    .from('households')
    .select(HOUSEHOLD_COLUMNS)
    .limit(1)
    .maybeSingle();
  if (error) throw raisedError(error);
  if (!data) throw new Error(NO_HOUSEHOLD_MESSAGE);
  return data;
}

/**
 * The household's name and zone for a screen that shows the week whatever: without a household
 * row (or a zone) the zone is "Europe/Paris" and the name null, rather than a failure.
 */
export async function fetchHouseholdZone(): Promise<{ name: string | null; timeZone: string }> {
  const { data, error } = await getSupabase()
    .from('households')
    .select('name, timezone')
    .limit(1)
    .maybeSingle();
  if (error) throw raisedError(error);
  return { name: data?.name ?? null, timeZone: data?.timezone || DEFAULT_TIMEZONE };
}

/** The member's display name, null when the profile has none or there is no profile. */
export async function fetchProfileName(userId: string): Promise<string | null> {
  const { data, error } = await getSupabase()
    .from('profiles')
    .select('display_name')
    .eq('id', userId)
    .maybeSingle();
  if (error) throw raisedError(error);
  return data?.display_name ?? null;
}

/** The display names of the household's members, by member (those who have one). */
export async function fetchMemberNames(): Promise<Map<string, string>> {
  const { data, error } = await getSupabase().from('v_member_names').select('id, display_name');
  if (error) throw raisedError(error);
  return new Map(
    (data ?? []).flatMap((m) => (m.display_name ? [[m.id, m.display_name] as const] : [])),
  );
}

/** What the settings screen writes of the household. */
export type HouseholdSettings = Omit<Household, 'id'>;

export const DEFAULT_HOUSEHOLD_NAME = 'Mon foyer';

/**
 * Writes the household's settings; a name left blank is "Mon foyer". An update that reaches no
 * row (the household gone, or no longer the member's) raises the no-household text rather than
 * passing for a save.
 */
export async function saveHouseholdSettings(
  householdId: string,
  settings: HouseholdSettings,
): Promise<void> {
  const { data, error } = await getSupabase()
    .from('households')
    .update({ ...settings, name: settings.name.trim() || DEFAULT_HOUSEHOLD_NAME })
    .eq('id', householdId)
    .select('id');
  if (error) throw raisedError(error);
  if (!data || data.length === 0) throw new Error(NO_HOUSEHOLD_MESSAGE);
}
