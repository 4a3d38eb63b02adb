/*
 * Renders the floating button inside a small route table, with one screen in the tab group and one
 * outside it, and checks what depends on its surroundings: its distance from the bottom edge on
 * each kind of screen, and its absence while the keyboard is up.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { TEST_INSETS } from '@/kit/test-utils';
import { AppStack } from '@/test/appRoutes';

import { FAB_LABEL, FeedbackFab } from './FeedbackFab';

const ROUTES = {
  _layout: () => (
    <AppStack>
      <FeedbackFab />
    </AppStack>
  ),
  '(tabs)/_layout': () => <Stack />,
  '(tabs)/index': () => <Text>semaine</Text>,
  'treatments/index': () => <Text>traitements</Text>,
};

const bottomOfFab = () => StyleSheet.flatten(screen.getByTestId('feedback-fab').props.style).bottom;

// The lifts 72 and 20 are written out instead of read from FAB_LIFT, so changing either constant
// fails here.
test.each([
  ['/', 'semaine', TEST_INSETS.bottom + 72],
  ['/treatments', 'traitements', TEST_INSETS.bottom + 20],
])('on %s the button sits its height above the bottom inset', async (url, text, bottom) => {
  renderRouter(ROUTES, { initialUrl: url });
  await screen.findByText(text);
  expect(bottomOfFab()).toBe(bottom);
});

test('the button hides while the keyboard is up', async () => {
  renderRouter(ROUTES, { initialUrl: '/treatments' });
  await screen.findByText('traitements');
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {});
  });
  expect(screen.queryByRole('button', { name: FAB_LABEL })).toBeNull();
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
  expect(screen.getByRole('button', { name: FAB_LABEL })).toBeOnTheScreen();
});
