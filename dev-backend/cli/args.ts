// The arguments of the member and publish-update commands: what they accept, and what they
// refuse before anything is touched.
import { parseArgs } from 'node:util';

import { UsageError } from './command';

const MEMBER_USAGE = `Usage : npm run member -- add --email COURRIEL --password MOT_DE_PASSE
         (--household-name NOM [--timezone ZONE] | --household-id ID) [--display-name NOM]`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface AddRequest {
  email: string;
  password: string;
  householdName?: string;
  householdId?: string;
  timezone?: string;
  displayName?: string;
}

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
  if (positionals.length !== 1 || positionals[0] !== 'add') throw new UsageError(MEMBER_USAGE);
  const email = values.email?.trim().toLowerCase() ?? '';
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new UsageError('Courriel manquant ou invalide.');
  const password = values.password ?? '';
  if (password.length < 6)
    throw new UsageError('Le mot de passe doit compter 6 caractères au moins.');
  const householdName = values['household-name']?.trim();
  const householdId = values['household-id']?.trim();
  if (Boolean(householdName) === Boolean(householdId)) {
    throw new UsageError('Indique soit --household-name (nouveau foyer), soit --household-id.');
  }
  if (householdId && !UUID.test(householdId))
    throw new UsageError('--household-id doit être un identifiant (uuid).');
  if (householdId && values.timezone)
    throw new UsageError('--timezone ne vaut que pour un nouveau foyer.');
  if (values.timezone) {
    try {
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

const PUBLISH_USAGE =
  'Usage : npm run publish-update -- FICHIER.apk --version-name X.Y.Z --version-code N';

export function parsePublishArgs(argv: string[]): {
  file: string;
  versionName: string;
  versionCode: number;
} {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { 'version-name': { type: 'string' }, 'version-code': { type: 'string' } },
  });
  if (positionals.length !== 1) throw new UsageError(PUBLISH_USAGE);
  const versionName = values['version-name']?.trim() ?? '';
  if (!versionName) throw new UsageError('--version-name manquant.');
  const code = values['version-code'] ?? '';
  if (!/^\d{1,9}$/.test(code) || Number(code) < 1) {
    throw new UsageError('--version-code doit être un nombre entier positif.');
  }
  return { file: positionals[0], versionName, versionCode: Number(code) };
}
