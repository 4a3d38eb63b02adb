import { ActivityIndicator, View } from 'react-native';

import type { Palette } from '@/kit/theme';

/** A full-screen spinner, drawn from whichever palette the caller can know at that moment. */
export function Splash({ colors, testID }: { colors: Readonly<Palette>; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.parchment,
      }}
    >
      <ActivityIndicator size="large" color={colors.ink} />
    </View>
  );
}
