import { AppState, type AppStateStatus } from 'react-native';

import { followForeground } from './supabasePlatform';

// The token refresh ticks only while the app is in front: a phone in a pocket must not keep
// renewing, and a phone brought back must renew at once.
test.each<[AppStateStatus, 'start' | 'stop']>([
  ['active', 'start'],
  ['background', 'stop'],
  ['inactive', 'stop'],
])('the app going %s makes the client %s its automatic refresh', (state, expected) => {
  const calls: string[] = [];
  const addListener = jest.spyOn(AppState, 'addEventListener');
  followForeground({
    startAutoRefresh: async () => void calls.push('start'),
    stopAutoRefresh: async () => void calls.push('stop'),
  });
  const [event, listener] = addListener.mock.calls[addListener.mock.calls.length - 1];
  expect(event).toBe('change');
  listener(state);
  expect(calls).toEqual([expected]);
});
