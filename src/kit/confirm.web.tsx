// The browser's confirmation: React Native Web's Alert does nothing, so the kit draws the dialog
// itself, in the one host the root layout mounts. Escape, a tap beside the dialog and the cancel
// button resolve false; the button that goes ahead resolves true.
import { useEffect, useState, type JSX } from 'react';
import { Text, View } from 'react-native';

import { Button } from './Button';
import { completeQuestion, type ConfirmOptions } from './confirm.types';
import { ModalSheet } from './ModalSheet';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

export type { ConfirmOptions } from './confirm.types';

type Question = Required<ConfirmOptions> & { answer: (confirmed: boolean) => void };

// Questions asked while one is shown wait for it: each gets its own answer.
const questions: Question[] = [];
let showNext: (() => void) | null = null;

export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  const question = completeQuestion(options);
  if (showNext === null && typeof window !== 'undefined' && typeof window.confirm === 'function') {
    // No host on the page (a page drawn without the root layout): the browser's own question,
    // rather than an action that never happens.
    return Promise.resolve(window.confirm(`${question.title}\n\n${question.message}`));
  }
  return new Promise((resolve) => {
    questions.push({ ...question, answer: resolve });
    showNext?.();
  });
}

/** Draws the question being asked, if any; mounted once, at the root of the app. */
export function ConfirmHost(): JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  const [shown, setShown] = useState<Question | null>(null);

  useEffect(() => {
    const next = () => setShown((current) => current ?? questions[0] ?? null);
    showNext = next;
    next();
    return () => {
      if (showNext === next) showNext = null;
    };
  }, []);

  const answer = (confirmed: boolean) => {
    if (shown === null) return;
    questions.splice(questions.indexOf(shown), 1);
    shown.answer(confirmed);
    setShown(questions[0] ?? null);
  };

  return (
    <ModalSheet
      visible={shown !== null}
      onClose={() => answer(false)}
      label={shown?.title ?? ''}
      role="alertdialog"
    >
      {shown ? (
        <>
          <Text style={styles.title} role="heading">
            {shown.title}
          </Text>
          <Text style={styles.message}>{shown.message}</Text>
          <View style={styles.buttons}>
            <Button
              label={shown.cancelText}
              variant="ghost"
              onPress={() => answer(false)}
              style={styles.button}
            />
            <Button
              label={shown.confirmText}
              variant={shown.destructive ? 'danger' : 'primary'}
              onPress={() => answer(true)}
              style={styles.button}
            />
          </View>
        </>
      ) : null}
    </ModalSheet>
  );
}

const makeStyles = (colors: Palette) => ({
  title: { ...textStyles.cardTitle, color: colors.ink },
  message: { ...textStyles.body, color: colors.inkSoft },
  buttons: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    justifyContent: 'flex-end' as const,
    gap: spacing.sm,
  },
  button: { flexGrow: 1, minWidth: 120 },
});
