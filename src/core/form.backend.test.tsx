// The form frame against the local backend: a write the database refuses, raised by the query
// with its sentence and told again by the form, as every form on the frame tells it.
import { fireEvent, screen } from 'expo-router/testing-library';

import { makeMember, pool } from '../../dev-backend/test-support/fixtures';

import { Notice } from '@/kit/Notice';
import { TextField } from '@/kit/TextField';
import { FormActions } from '@/kit/FormActions';
import { renderBackendRoutes } from '@/test/appRoutes';
import { endBackendFile, waitForBackend } from '@/test/backendFile';

import { signIn } from './auth';
import { raisedError } from './errors';
import { useForm } from './form';
import { buildLogEntries } from './journal';
import { getSupabase } from './supabase';

waitForBackend();

const INVALID = 'Valeur invalide. Vérifie les champs et réessaie.';
// Longer than the database lets a household's name be.
const TYPED = 'Écurie '.repeat(40);

let householdId: string;

beforeAll(async () => {
  const member = await makeMember({ householdName: 'Écurie' });
  householdId = member.householdId;
  expect(await signIn(member.email, member.password)).toBeNull();
});

afterAll(endBackendFile);

/** What a data module does: the query's failure raised with the member's sentence. */
async function renameHousehold(name: string): Promise<void> {
  const { error } = await getSupabase().from('households').update({ name }).eq('id', householdId);
  if (error) throw raisedError(error);
}

function NameForm() {
  const form = useForm({ start: () => ({ name: '' }) });
  return (
    <>
      {form.notice ? <Notice>{form.notice}</Notice> : null}
      <TextField label="Nom" value={form.draft.name} onChange={(name) => form.set('name', name)} />
      <FormActions
        save={{
          label: 'Enregistrer',
          onPress: () =>
            void form.save(() =>
              form.draft.name.trim() === ''
                ? 'Donne un nom.'
                : () => renameHousehold(form.draft.name),
            ),
        }}
        saving={form.saving}
      />
    </>
  );
}

const errorCrumbs = () =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action' && entry.message.startsWith('erreur '))
    .map((entry) => JSON.parse(entry.message.slice('erreur '.length)));

test('a refused save shows its sentence, leaves both breadcrumbs and keeps what was typed', async () => {
  renderBackendRoutes({ index: NameForm });
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));

  // A check that fails sends nothing and leaves no breadcrumb.
  const before = errorCrumbs().length;
  save();
  expect(screen.getByText('Donne un nom.')).toBeOnTheScreen();
  expect(errorCrumbs()).toHaveLength(before);

  fireEvent.changeText(screen.getByLabelText('Nom'), TYPED);
  save();
  expect(await screen.findByText(INVALID)).toBeOnTheScreen();
  // The query's own, with the database's code, then the form's, with none.
  expect(errorCrumbs().slice(before)).toEqual([
    { code: '23514', message: INVALID },
    { code: null, message: INVALID },
  ]);
  expect(screen.getByLabelText('Nom').props.value).toBe(TYPED);
  const { rows } = await pool.query('select name from households where id = $1', [householdId]);
  expect(rows[0].name).toBe('Écurie');
});
