import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { EmptyState } from '@/kit/EmptyState';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';

// Stand-ins for the screens that are not built yet, so that every route already opens and the
// tabs already page. Each one is replaced by its real screen in the route files.

const COMING = {
  title: 'Bientôt ici',
  body: 'Cet écran arrive avec une prochaine version de Ferlune.',
} as const;

function ComingSoon({
  eyebrow,
  title,
  clock = false,
  children,
}: {
  eyebrow: string;
  title: string;
  clock?: boolean;
  children?: ReactNode;
}) {
  return (
    <Screen>
      <ScreenHeader eyebrow={eyebrow} title={title} clock={clock} />
      <EmptyState title={COMING.title} body={COMING.body} />
      {children}
    </Screen>
  );
}

/** A route pushed above the pager, with its navigation title. */
export function ComingSoonRoute({ title }: { title: string }) {
  return (
    <>
      <Stack.Screen options={{ title }} />
      <ComingSoon eyebrow="Ferlune" title={title} />
    </>
  );
}
