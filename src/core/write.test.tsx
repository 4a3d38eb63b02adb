// The write hook on its own: presses that come while a write (or its question) runs, and answers
// that come once the screen has gone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Button } from '@/kit/Button';
import { renderWithKit } from '@/kit/test-utils';

import { buildLogEntries } from './journal';
import { useWrite } from './write';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // The callback given to `new Promise` runs at once, so both placeholders are already replaced
  // when `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `task` and the probe's `before` read these variables when called, so a test that assigns a new
 * deferred decides what the next press waits for.
 */
let answer = deferred<string>();
let question = deferred<boolean>();
const task = jest.fn(() => answer.promise);
const onDone = jest.fn();
const onFailure = jest.fn();

function Probe({ asks = false }: { asks?: boolean }) {
  const write = useWrite();
  const [shown, setShown] = useState('rien');
  return (
    <>
      <Text>{write.pending ? 'en cours' : 'au repos'}</Text>
      <Text>{shown}</Text>
      <Button
        label="Écrire"
        onPress={() =>
          void write.run(task, {
            before: asks ? () => question.promise : undefined,
            onDone: (value) => {
              onDone(value);
              setShown(value);
            },
            onFailure,
          })
        }
      />
    </>
  );
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Écrire' }));
/**
 * Nothing here empties the journal between tests, so this count only means something compared with
 * an earlier one.
 */
const crumbs = () => buildLogEntries().filter((entry) => entry.level === 'action').length;

beforeEach(() => {
  answer = deferred();
  question = deferred();
  // Clears the recorded calls but keeps the implementation: `task` still returns the current
  // answer's promise.
  jest.clearAllMocks();
});

test('a second press while one runs writes once; the next press after its answer writes again', async () => {
  renderWithKit(<Probe />);
  press();
  // `run` takes its turn in a ref before anything else, so this press returns early even though no
  // render has come between the two.
  press();
  expect(screen.getByText('en cours')).toBeOnTheScreen();
  expect(task).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve('écrit'));
  expect(screen.getByText('écrit')).toBeOnTheScreen();
  expect(screen.getByText('au repos')).toBeOnTheScreen();
  expect(onDone).toHaveBeenCalledTimes(1);

  // The first deferred is already settled; kept, it would end the second write at once.
  answer = deferred();
  press();
  expect(task).toHaveBeenCalledTimes(2);
});

test('a press while its question is open asks once; the write waits for the answer', async () => {
  renderWithKit(<Probe asks />);
  press();
  press();
  // Nothing runs while the member is asked: the buttons stay as they were.
  expect(screen.getByText('au repos')).toBeOnTheScreen();
  expect(task).not.toHaveBeenCalled();

  await act(async () => question.resolve(true));
  // Both presses would wait on the same question, so a second one let through would show here as
  // two calls.
  expect(task).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve('écrit'));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('a question answered "no" writes nothing and frees the turn', async () => {
  renderWithKit(<Probe asks />);
  press();
  // The refusal returns from inside the `try`, and its `finally` gives the turn back for the next
  // press.
  await act(async () => question.resolve(false));
  expect(task).not.toHaveBeenCalled();
  question = deferred();
  press();
  await act(async () => question.resolve(true));
  expect(task).toHaveBeenCalledTimes(1);
});

// The table is built before `beforeEach` replaces `answer`, hence functions that read it only when
// the test settles it.
test.each<[string, () => void]>([
  ['an answer', () => answer.resolve('écrit')],
  [
    'a failure',
    () => answer.reject(new Error('Connexion impossible. Vérifie le réseau et le VPN.')),
  ],
])(
  '%s after the screen has gone changes nothing and leaves no breadcrumb',
  async (_case, settle) => {
    const { unmount } = renderWithKit(<Probe />);
    press();
    unmount();
    // Counted after the press and the unmount, so only what the late answer adds could change it.
    const before = crumbs();
    await act(async () => settle());
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(crumbs()).toBe(before);
  },
);
