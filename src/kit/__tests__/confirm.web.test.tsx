/**
 * @jest-environment jsdom
 */
// The browser's confirmation, drawn by the kit with React Native Web into a real DOM: its texts,
// its buttons' answers, Escape, and questions asked while one is shown.
import { act } from 'react';

import { clearDom, renderInDom } from '@/test/dom';

import { ConfirmHost, confirmAction } from '../confirm.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

function mountHost() {
  renderInDom(<ConfirmHost />);
}

afterEach(clearDom);

const dialog = () => document.querySelector('[role="alertdialog"]');
const button = (name: string) =>
  document.querySelector(`[role="button"][aria-label="${name}"]`) as HTMLElement;

// React Native Web's modal takes its fade's end as the moment it is shown or gone (and listens for
// Escape only once shown); jsdom runs no animation, so its end is sent by hand.
function endFades() {
  act(() => {
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      element.dispatchEvent(new Event('animationend', { bubbles: true }));
    }
  });
}

/** Asks, and lets the host draw the question; the answer comes later. */
function ask(options: Parameters<typeof confirmAction>[0]): { answer: Promise<boolean> } {
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmAction(options);
  });
  endFades();
  return { answer };
}

const ARCHIVE = {
  title: 'Archiver Nana\u00a0?',
  message: 'Elle quitte les listes.',
  confirmText: 'Archiver',
};

test.each([
  ['Archiver', true],
  ['Annuler', false],
])('pressing %p answers %p and closes the dialog', async (name, expected) => {
  mountHost();
  const { answer } = ask(ARCHIVE);
  expect(dialog()?.textContent).toContain('Archiver Nana\u00a0?');
  expect(dialog()?.textContent).toContain('Elle quitte les listes.');
  act(() => button(name).click());
  await expect(answer).resolves.toBe(expected);
  endFades();
  expect(dialog()).toBeNull();
});

test('Escape answers false', async () => {
  mountHost();
  const { answer } = ask(ARCHIVE);
  act(() => {
    dialog()!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
  await expect(answer).resolves.toBe(false);
});

test('a second question waits for the first and gets its own answer', async () => {
  mountHost();
  const { answer: first } = ask(ARCHIVE);
  const { answer: second } = ask({
    title: 'Supprimer\u00a0?',
    message: 'Pour de bon.',
    confirmText: 'Supprimer',
  });
  act(() => button('Annuler').click());
  await expect(first).resolves.toBe(false);
  endFades();
  expect(dialog()?.textContent).toContain('Supprimer\u00a0?');
  act(() => button('Supprimer').click());
  await expect(second).resolves.toBe(true);
});

test('without a host the browser’s own question is asked', async () => {
  const confirm = jest.spyOn(window, 'confirm').mockReturnValue(true);
  await expect(confirmAction(ARCHIVE)).resolves.toBe(true);
  expect(confirm).toHaveBeenCalledWith('Archiver Nana\u00a0?\n\nElle quitte les listes.');
});
