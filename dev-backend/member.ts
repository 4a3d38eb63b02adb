// `npm run member -- add --email … --password … (--household-name … | --household-id …)
// [--display-name …] [--timezone …]`: creates an account of the local backend and attaches it to a
// household, a new one or an existing one. Works whether the backend runs or not.
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';

import { addMember, createAuthUser } from './accounts';
import { startDatabase } from './cluster';
import { dataDirSetting, readRunningBackend } from './settings';
import { inTransaction } from './transaction';

const USAGE = `Usage : npm run member -- add --email COURRIEL --password MOT_DE_PASSE
         (--household-name NOM [--timezone ZONE] | --household-id ID) [--display-name NOM]`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A mistake in the command's arguments or request, kept apart from other failures so that main's
 * caller can choose the exit code.
 */
class UsageError extends Error {}

interface AddRequest {
  email: string;
  password: string;
  householdName?: string;
  householdId?: string;
  timezone?: string;
  displayName?: string;
}

/**
 * Checks everything that can be checked without a database and returns cleaned values. Its own
 * refusals are UsageErrors; an unknown option is refused by parseArgs itself, with an error of its
 * own.
 */
export function parseMemberArgs(argv: string[]): AddRequest {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      'household-name': { type: 'string' },
      'household-id': { type: 'string' },
      timezone: { type: 'string' },
      'display-name': { type: 'string' },
    },
  });
  if (positionals.length !== 1 || positionals[0] !== 'add') throw new UsageError(USAGE);
  // Lower case here is what lets addAccount compare the value directly with lower(email).
  const email = values.email?.trim().toLowerCase() ?? '';
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new UsageError('Courriel manquant ou invalide.');
  // The password is not trimmed: spaces around it are part of it and count towards the length.
  const password = values.password ?? '';
  if (password.length < 6)
    throw new UsageError('Le mot de passe doit compter 6 caractères au moins.');
  const householdName = values['household-name']?.trim();
  const householdId = values['household-id']?.trim();
  // Equal truth values mean that both were given or neither was. A name made only of spaces is
  // empty after the trim and counts as not given.
  if (Boolean(householdName) === Boolean(householdId)) {
    throw new UsageError('Indique soit --household-name (nouveau foyer), soit --household-id.');
  }
  if (householdId && !UUID.test(householdId))
    throw new UsageError('--household-id doit être un identifiant (uuid).');
  if (householdId && values.timezone)
    throw new UsageError('--timezone ne vaut que pour un nouveau foyer.');
  if (values.timezone) {
    try {
      // Built only for its check: the constructor throws a RangeError for a time zone it does not
      // know.
      new Intl.DateTimeFormat('fr-FR', { timeZone: values.timezone });
    } catch {
      throw new UsageError(`Fuseau horaire inconnu : ${values.timezone}`);
    }
  }
  return {
    email,
    password,
    householdName,
    householdId,
    timezone: values.timezone,
    displayName: values['display-name']?.trim() || undefined,
  };
}

function addAccount(
  db: pg.ClientBase,
  req: AddRequest,
): Promise<{ userId: string; householdId: string }> {
  // The check, the account and its household share one transaction, so a failure to attach the
  // member leaves no account without a household.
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
  // Arguments are read first, so a usage mistake is reported without starting a cluster.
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
    // An error while closing is dropped, so that it neither hides an earlier one nor prevents the
    // cluster from being stopped.
    await db.end().catch(() => {});
    // Only a cluster started by this command is stopped; with a running backend, cluster is null
    // and its database is left alone.
    await cluster?.stop();
  }
}

// Importing parseMemberArgs from another module must not run the command.
if (require.main === module) {
  main().catch((err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    process.stderr.write(`${message}\n`);
    // Exit code 2 means a mistake in the request, 1 any other failure.
    process.exit(err instanceof UsageError ? 2 : 1);
  });
}
