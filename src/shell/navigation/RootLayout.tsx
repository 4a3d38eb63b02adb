/*
 * Starts the application: it holds a splash until the brand fonts have loaded or failed, then
 * mounts the providers around the navigator. The navigator reads both the theme and the session,
 * so it sits inside both providers, while the confirmation host needs only the appearance one
 * around it.
 */
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/auth';
import { installDiagnostics } from '@/core/journal';
import { kvGet, kvSet } from '@/core/kv';
import { ConfirmHost } from '@/kit/confirm';
import { fontSources } from '@/kit/fontSources';
import { AppearanceProvider, deviceScheme, palettes, type AppearanceStorage } from '@/kit/theme';

import { RootNavigator } from './RootNavigator';
import { Splash } from './Splash';
import { HiddenSystemBars } from './SystemBars';

/**
 * Kept outside the component so that each render hands the provider the same object.
 */
const appearanceStorage: AppearanceStorage = { get: kvGet, set: kvSet };

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fontSources);
  // The stored appearance mode is not known before the fonts are in: follow the device.
  const splashColors = palettes[deviceScheme(useColorScheme())];

  useEffect(() => {
    void installDiagnostics();
  }, []);

  useEffect(() => {
    if (fontError) console.warn('Polices de marque indisponibles :', fontError);
  }, [fontError]);

  // A font error ends the wait too: the application then opens without the brand fonts instead of
  // staying on the splash.
  if (!fontsLoaded && !fontError) {
    return (
      <>
        <StatusBar hidden />
        <Splash colors={splashColors} testID="font-splash" />
      </>
    );
  }

  return (
    <SafeAreaProvider>
      <HiddenSystemBars />
      <AppearanceProvider storage={appearanceStorage}>
        <AuthProvider>
          <RootNavigator />
        </AuthProvider>
        <ConfirmHost />
      </AppearanceProvider>
    </SafeAreaProvider>
  );
}
