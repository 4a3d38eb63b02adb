// Accounts of the local backend, made as GoTrue keeps them (a bcrypt hash it can check), and their
// attachment to a household through the operator functions of the database.
import type pg from 'pg';

export interface NewAccount {
  email: string;
  password: string;
  /** False leaves the e-mail unconfirmed, so sign-in is refused with email_not_confirmed. */
  confirmed?: boolean;
  /** bcrypt cost; tests lower it to save time. */
  cost?: number;
}

export async function createAuthUser(db: pg.ClientBase, account: NewAccount): Promise<string> {
  const cost = account.cost ?? 10;
  if (!Number.isInteger(cost) || cost < 4 || cost > 15) throw new Error('bcrypt cost out of range');
  const result = await db.query<{ id: string }>(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password,
                             email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
                             created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated',
             'authenticated', lower(btrim($1)), extensions.crypt($2, extensions.gen_salt('bf', $4)),
             case when $3 then now() end, '{"provider":"email","providers":["email"]}', '{}',
             now(), now())
     returning id`,
    [account.email, account.password, account.confirmed ?? true, cost],
  );
  return result.rows[0].id;
}

export interface Membership {
  userId: string;
  /** An existing household; without it a new one is made with the name and zone below. */
  householdId?: string;
  householdName?: string;
  timezone?: string;
  displayName?: string;
}

/** Attaches the account to a household (made first when none is named); gives the household id. */
export async function addMember(db: pg.ClientBase, m: Membership): Promise<string> {
  let householdId = m.householdId;
  if (!householdId) {
    const made = await db.query<{ id: string }>('select admin.create_household($1, $2) as id', [
      m.householdName ?? 'Mon foyer',
      m.timezone ?? 'Europe/Paris',
    ]);
    householdId = made.rows[0].id;
  }
  await db.query('select admin.add_member($1, $2, $3)', [
    m.userId,
    householdId,
    m.displayName ?? null,
  ]);
  return householdId;
}
