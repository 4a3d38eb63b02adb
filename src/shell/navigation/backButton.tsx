import type { NativeStackNavigationOptions } from 'expo-router';

// Same extension as the web file beside it, or the bundler would take this one for the web too.
/** The header's back button: on Android the platform's own, which the system names itself. */
export const backButtonOptions: NativeStackNavigationOptions = {};
