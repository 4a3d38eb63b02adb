// In the browser the client follows the page's visibility by itself, and URL is complete.
import type { AutoRefresh } from './supabasePlatform.types';

export function followForeground(_auth: AutoRefresh): void {}
