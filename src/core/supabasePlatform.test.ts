import type { AppStateStatus } from 'react-native';

import { appStateFake } from '@/test/fakes/appState';

import { followForeground } from './supabasePlatform';

// The token refresh ticks only while the app is in front: a phone in a pocket must not keep
// renewing, and a phone brought back must renew at once.
test.each<[AppStateStatus, 'start' | 'stop']>([
  ['active', 'start'],
  ['background', 'stop'],
  ['inactive', 'stop'],
])('the app going %s makes the client %s its automatic refresh', (state, expected) => {
  appStateFake.set(state === 'active' ? 'background' : 'active');
  const calls: string[] = [];
  followForeground({
    startAutoRefresh: async () => void calls.push('start'),
    stopAutoRefresh: async () => void calls.push('stop'),
  });
  appStateFake.set(state);
  expect(calls).toEqual([expected]);
});
