// Native side of the backend client: React Native's URL cannot set search parameters, which every
// query needs, and the token refresh should only tick while the app is in the foreground.
import 'react-native-url-polyfill/auto';

import { onForegroundChange } from '@/kit/foreground';

import type { AutoRefresh } from './supabasePlatform.types';

export function followForeground(auth: AutoRefresh): void {
  onForegroundChange((active) => {
    if (active) void auth.startAutoRefresh();
    else void auth.stopAutoRefresh();
  });
}
