// `npm run member -- add --email … --password … (--household-name … | --household-id …)
// [--display-name …] [--timezone …]`: creates an account of the local backend and attaches it to a
// household, a new one or an existing one. Works whether the backend runs or not.
import path from 'node:path';
import pg from 'pg';

import { addMember, createAuthUser } from '../accounts';
import { startDatabase } from '../cluster';
import { dataDirSetting, readRunningBackend } from '../settings';
import { inTransaction } from '../transaction';
import { type AddRequest, parseMemberArgs } from './args';
import { runCommand, UsageError } from './command';

function addAccount(
  db: pg.ClientBase,
  req: AddRequest,
): Promise<{ userId: string; householdId: string }> {
  return inTransaction(db, async (c) => {
    const taken = await c.query('select 1 from auth.users where lower(email) = $1', [req.email]);
    if (taken.rowCount) throw new UsageError(`Un compte existe déjà pour ${req.email}.`);
    const userId = await createAuthUser(c, { email: req.email, password: req.password });
    const householdId = await addMember(c, {
      userId,
      householdId: req.householdId,
      householdName: req.householdName,
      timezone: req.timezone,
      displayName: req.displayName,
    });
    return { userId, householdId };
  });
}

async function main(): Promise<void> {
  const req = parseMemberArgs(process.argv.slice(2));
  const dataDir = dataDirSetting();
  const running = await readRunningBackend(dataDir);
  // Without a running backend, the cluster is started for the time of the command.
  const cluster = running ? null : await startDatabase({ dataDir: path.join(dataDir, 'postgres') });
  const db = new pg.Client({ connectionString: running?.databaseUrl ?? cluster!.superuserUrl });
  try {
    await db.connect();
    const { userId, householdId } = await addAccount(db, req);
    process.stdout.write(`USER_ID=${userId}\nHOUSEHOLD_ID=${householdId}\n`);
  } finally {
    await db.end().catch(() => {});
    await cluster?.stop();
  }
}

runCommand(main);
