import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

const BACK_LABEL = 'Retour';

/**
 * The header's back button. The web header names it after the previous route's name with an
 * English suffix ("(tabs), back"), which a screen reader would read out: name it in French.
 */
export const backButtonOptions: NativeStackNavigationOptions = {
  headerLeft: (props: NativeStackHeaderBackProps) =>
    props.canGoBack ? (
      // The header also hands over its `onPress` (go back), which the type leaves out.
      <HeaderBackButton {...(props as HeaderBackButtonProps)} accessibilityLabel={BACK_LABEL} />
    ) : null,
};
