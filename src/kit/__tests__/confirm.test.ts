// The phone's confirmation: Android's dialog with the two buttons in their styles, answered by
// which button the member pressed, or false when the dialog went away without one.
import { Alert, type AlertButton } from 'react-native';

import { confirmAction } from '../confirm';

/**
 * The mock shows nothing and only records its arguments, so each test plays the member by calling
 * the recorded callbacks.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// asked() reads the first recorded call, so a call left over from an earlier test would be taken
// for the current question. Clearing drops the calls but keeps the silent implementation.
afterEach(() => alert.mockClear());

function asked() {
  const [title, message, buttons, options] = alert.mock.calls[0];
  return { title, message, buttons: buttons as AlertButton[], options };
}

test.each([
  ['the button that goes ahead', (b: AlertButton[]) => b[1].onPress?.(), true],
  ['the cancel button', (b: AlertButton[]) => b[0].onPress?.(), false],
])('%s answers %p', async (_case, press, expected) => {
  // Not awaited yet: the promise settles only once a button's callback runs, so awaiting here
  // would hang before press() is reached.
  const answer = confirmAction({
    title: 'Archiver Nana\u00a0?',
    message: 'Sûr ?',
    confirmText: 'Archiver',
  });
  const { title, message, buttons } = asked();
  expect([title, message]).toEqual(['Archiver Nana\u00a0?', 'Sûr ?']);
  expect(buttons.map(({ text, style }) => [text, style])).toEqual([
    ['Annuler', 'cancel'],
    ['Archiver', 'destructive'],
  ]);
  press(buttons);
  await expect(answer).resolves.toBe(expected);
});

test('a dismissal answers false; a question that destroys nothing has a plain button', async () => {
  const answer = confirmAction({
    title: 'Quitter',
    message: 'Tu quittes.',
    confirmText: 'Quitter',
    cancelText: 'Rester',
    destructive: false,
  });
  const { buttons, options } = asked();
  expect(buttons.map(({ text, style }) => [text, style])).toEqual([
    ['Rester', 'cancel'],
    ['Quitter', 'default'],
  ]);
  expect(options?.cancelable).toBe(true);
  // Stands for the dialog going away with neither button pressed; without this callback the
  // promise would stay pending.
  options?.onDismiss?.();
  await expect(answer).resolves.toBe(false);
});
