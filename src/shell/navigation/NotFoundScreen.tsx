import { Button } from '@/kit/Button';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';

import { showWeek } from './home';

export const NOT_FOUND_TEXTS = {
  eyebrow: 'Ferlune',
  title: 'Page introuvable',
  body: 'Cette page n’existe pas ou plus.',
  back: 'Revenir à la semaine',
} as const;

/**
 * An address that names no screen (a mistyped or an old link). Only a member sees it: without a
 * session the guard leads every address to the sign-in screen.
 */
export function NotFoundScreen() {
  return (
    <Screen>
      <ScreenHeader
        eyebrow={NOT_FOUND_TEXTS.eyebrow}
        title={NOT_FOUND_TEXTS.title}
        subtitle={NOT_FOUND_TEXTS.body}
      />
      <Button label={NOT_FOUND_TEXTS.back} onPress={showWeek} />
    </Screen>
  );
}
