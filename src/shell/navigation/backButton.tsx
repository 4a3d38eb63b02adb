import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

import { BACK_LABEL, type BackTarget } from './stackRoutes';

// Same extension as the web file beside it, or the bundler would take this one for the web too.
/**
 * The header's back button: the platform's own, which the system names itself, over a screen
 * it can go back to; over a screen opened first, which has none, an arrow of ours to the screen
 * the app opens it from.
 */
export function backButtonOptions(target: BackTarget): NativeStackNavigationOptions {
  return {
    headerLeft: (props: NativeStackHeaderBackProps) =>
      props.canGoBack ? undefined : (
        <HeaderBackButton
          {...(props as HeaderBackButtonProps)}
          accessibilityLabel={BACK_LABEL}
          onPress={target.leave}
        />
      ),
  };
}
