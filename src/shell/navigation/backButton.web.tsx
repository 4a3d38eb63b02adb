import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

import { BACK_LABEL, type BackTarget } from './stackRoutes';

/**
 * The header's back button, on every screen of the stack: the web header draws none over a
 * screen opened first (a link, a reload), which would leave the member nowhere to go. It leads to
 * the screen under it, or to the one the app opens it from, whose address the link bears. The
 * header names it after the previous route with an English suffix ("(tabs), back"), which a
 * screen reader would read out: it is named in French.
 */
export function backButtonOptions(target: BackTarget): NativeStackNavigationOptions {
  return {
    headerLeft: (props: NativeStackHeaderBackProps) => (
      <HeaderBackButton
        {...(props as HeaderBackButtonProps)}
        href={props.canGoBack ? props.href : target.path}
        accessibilityLabel={BACK_LABEL}
        onPress={target.leave}
      />
    ),
  };
}
