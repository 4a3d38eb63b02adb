import { Stack, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useMemo, type ReactNode } from 'react';

import { useAuth } from '@/core/auth';
import { setCurrentRoute } from '@/core/journal';
import { LeaveProvider } from '@/core/leave';
import { useSessionTasks } from '@/shell/sessionTasks';
import { useTheme } from '@/kit/theme';
import { headerTitleStyle } from '@/kit/typography';
import { FeedbackFab } from '@/support/FeedbackFab';

import { backButtonOptions } from './backButton';
import { HOME_ROUTE } from './home';
import { NOT_FOUND_TEXTS } from './NotFoundScreen';
import { Splash } from './Splash';
import { leaveScreen, MEMBER_ROUTES, upPathOf, upScreenOf, type BackTarget } from './stackRoutes';

export const SIGN_IN_ROUTE = '/login';

type StackRoute = { name: string; params?: object };

function backTargetOf(route: StackRoute): BackTarget {
  const up = upScreenOf(route.name, route.params);
  return { path: upPathOf(up), leave: () => leaveScreen(up) };
}

/** Gives a screen of the stack its way back, for its forms' "Annuler" and saves. */
function ScreenLeave({ route, children }: { route: StackRoute; children: ReactNode }) {
  const { name, params } = route;
  const leave = useMemo(() => backTargetOf({ name, params }).leave, [name, params]);
  return <LeaveProvider leave={leave}>{children}</LeaveProvider>;
}

/** Where the guard sends the member, or null to stay. */
export function guardTarget(loading: boolean, signedIn: boolean, onSignIn: boolean): string | null {
  if (loading) return null;
  if (!signedIn && !onSignIn) return SIGN_IN_ROUTE;
  if (signedIn && onSignIn) return HOME_ROUTE;
  return null;
}

export function RootNavigator() {
  const { session, loading } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const segments = useSegments();
  const pathname = usePathname();
  const onSignIn = segments[0] === 'login';
  const signedIn = session !== null;
  useSessionTasks();

  useEffect(() => {
    const target = guardTarget(loading, signedIn, onSignIn);
    // Replace, so that "back" never returns to the screen the guard left.
    if (target) router.replace(target);
  }, [loading, signedIn, onSignIn, router]);

  useEffect(() => {
    setCurrentRoute(pathname);
  }, [pathname]);

  if (loading) return <Splash colors={colors} testID="session-splash" />;

  return (
    <>
      <Stack
        screenOptions={({ route }) => ({
          headerStyle: { backgroundColor: colors.parchment },
          headerTintColor: colors.ink,
          headerTitleStyle,
          headerShadowVisible: false,
          contentStyle: { backgroundColor: colors.parchment },
          ...backButtonOptions(backTargetOf(route)),
        })}
        screenLayout={({ route, children }) => <ScreenLeave route={route}>{children}</ScreenLeave>}
      >
        {/* Without a session no member screen is even created, not for the one frame before the
          guard's replace: their loads would only fail. */}
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          {MEMBER_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
          {/* An address that names no screen; the guard takes it to the sign-in screen first. */}
          <Stack.Screen
            name="+not-found"
            options={{ headerShown: false, title: NOT_FOUND_TEXTS.title }}
          />
        </Stack.Protected>
        <Stack.Screen name="login" options={{ headerShown: false }} />
      </Stack>
      {/* Over every screen, only while a member is signed in: the sheet's draft ends with the
        session. */}
      {signedIn ? <FeedbackFab /> : null}
    </>
  );
}
