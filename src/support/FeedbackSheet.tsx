// The sheet in which a member writes a bug report or an idea. It stays mounted while the floating
// button exists, so what was typed survives closing and reopening it.
import { useCallback, useEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { useWrite } from '@/core/write';
import type { FeedbackKind } from '@/data/types';
import { Button } from '@/kit/Button';
import { Chip } from '@/kit/Chip';
import { Notice } from '@/kit/Notice';
import { PressableArea } from '@/kit/PressableArea';
import { PressableRow } from '@/kit/PressableRow';
import { SwitchRow } from '@/kit/SwitchRow';
import { Text } from '@/kit/Text';
import { TextField } from '@/kit/TextField';
import { spacing, useThemedStyles, type Palette } from '@/kit/theme';

import {
  FEEDBACK_TEXTS,
  MESSAGE_MAX_LENGTH,
  MESSAGE_MIN_LENGTH,
  flushFeedbackQueue,
  lengthOf,
  pendingFeedbackCount,
  submitFeedback,
  type SubmissionResult,
} from './feedback';

export const SHEET_TEXTS = {
  title: 'Un bug, une idée\u00a0?',
  thanks: 'Merci\u00a0!',
  veil: 'Fermer le formulaire de retour',
  close: 'Fermer',
  intro: 'Dis-moi ce qui se passe, sans quitter l’écran.',
  kinds: [
    { kind: 'bug', label: 'Bug' },
    { kind: 'idea', label: 'Idée' },
  ] as const satisfies readonly { kind: FeedbackKind; label: string }[],
  messageLabel: 'Ce que tu faisais, ce que tu attendais, ce qui s’est passé',
  placeholder: 'Exemple\u00a0: j’ai coché la prise de 8\u00a0h, elle est revenue en attente.',
  screenshot: 'Capture d’écran jointe',
  discard: 'Retirer',
  discardLabel: 'Retirer la capture d’écran',
  logs: 'Joindre les journaux techniques',
  logsDescription: 'Version, appareil et dernières erreurs. Aucun mot de passe.',
  retry: 'Réessayer',
  retrying: 'Envoi…',
  retryLabel: 'Réessayer d’envoyer les retours en attente',
  send: 'Envoyer',
  footnote: 'Les champs de saisie et les mots de passe ne sont jamais joints.',
  sent: 'C’est envoyé. Je le lis dès que possible.',
  queued: 'Gardé sur ce téléphone, il partira dès que la connexion revient.',
  sendFailed: 'Envoi impossible. Vérifie la connexion puis réessaie.',
} as const;

/**
 * Singular for exactly 1, plural for the rest. A count of 0 would read "0 retours", but the sheet
 * shows this text only above 0.
 */
export function pendingText(count: number): string {
  return count === 1 ? '1 retour en attente d’envoi.' : `${count} retours en attente d’envoi.`;
}

/**
 * Measures the trimmed message with `lengthOf`, as `canSend` does, so the counter and the button
 * agree: "  ab  " counts as 2, not 6.
 */
export function counterText(message: string): string {
  return `${lengthOf(message.trim())}/${MESSAGE_MAX_LENGTH}`;
}

/**
 * 'sent' means that the submission ended without an error, whether the report left or was queued;
 * `resultStatus` tells the two apart.
 */
type Phase = 'form' | 'sent';

const VEIL = 'rgba(0, 0, 0, 0.45)';
/**
 * Both slops widen the touch area without moving the layout; the close sign gets 12 on each side,
 * the text links 8.
 */
const LINK_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The parent owns `visible` and `screenshot`, and the sheet only asks for changes through the
 * callbacks. `onDiscardScreenshot` serves twice: for the discard link, and after a submission, so
 * that the next report does not carry the old picture. A null `screenshot` hides its box.
 */
export type FeedbackSheetProps = {
  visible: boolean;
  screenshot: string | null;
  onClose: () => void;
  onDiscardScreenshot: () => void;
};

/**
 * The draft lives in this component's state, outside what `Modal` shows or hides, which is why it
 * outlasts a closing. Opening reads the queue count, `send` and `retry` replace it with the count
 * they get back, and `phase` chooses between the form and the thanks.
 */
export function FeedbackSheet({
  visible,
  screenshot,
  onClose,
  onDiscardScreenshot,
}: FeedbackSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { session } = useAuth();
  // Null without a session: the count is then not read, `retry` does nothing and `send` fails with
  // the signed-out text.
  const userId = session?.user.id ?? null;

  const [kind, setKind] = useState<FeedbackKind>('bug');
  const [message, setMessage] = useState('');
  const [includeLogs, setIncludeLogs] = useState(true);
  const [phase, setPhase] = useState<Phase>('form');
  // The initial value is never shown: `phase` becomes 'sent' only in `onDone`, which sets this
  // status as well.
  const [resultStatus, setResultStatus] = useState<SubmissionResult['status']>('sent');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(0);
  // Two separate writes, so a retry of the queue under way does not disable sending a new report,
  // and each control shows its own progress.
  const sending = useWrite();
  const retrying = useWrite();

  // The count is read again at each opening, because the queue can shrink while the sheet is
  // closed: the session tasks flush it on return to the foreground.
  useEffect(() => {
    if (!visible || !userId) return;
    let current = true;
    // A read that ends after the sheet closed or the member changed is ignored through `current`;
    // otherwise a slow answer for one member could overwrite the count of the next. A failed read
    // leaves the previous count in place and shows no error, since the form works without it.
    pendingFeedbackCount(userId)
      .then((count) => {
        if (current) setPending(count);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [visible, userId]);

  // The one way out for the veil, the close sign, the thanks button and the system's close
  // request. It resets the phase and the error, so the next opening starts on the form, but leaves
  // the message, kind and logs choice alone.
  const close = useCallback(() => {
    // While a report is being sent the sheet stays open, so that its outcome is seen.
    if (sending.pending) return;
    setPhase('form');
    setError(null);
    onClose();
  }, [sending.pending, onClose]);

  const send = () =>
    void sending.run(
      () => {
        // Thrown inside the action rather than checked before it, so a missing session is handled
        // in the same place as a rejection from `submitFeedback`.
        if (!userId) throw new Error(FEEDBACK_TEXTS.signedOut);
        return submitFeedback({ kind, message, includeLogs, screenshotBase64: screenshot }, userId);
      },
      {
        onStart: () => setError(null),
        // Runs for 'sent' and 'queued' alike. In both cases the report has left the form, so the
        // message and the picture are cleared; keeping them would invite a second copy. After a
        // failure nothing is cleared and the member can try again. The kind and the logs choice
        // carry over to the next report.
        onDone: (result) => {
          setResultStatus(result.status);
          setPending(result.pending);
          setMessage('');
          onDiscardScreenshot();
          setPhase('sent');
        },
        onFailure: setError,
        fallback: SHEET_TEXTS.sendFailed,
      },
    );

  // The flush resolves to the number of this member's reports still waiting, which goes straight
  // into `pending`: at 0 the whole box disappears, retry link included.
  const retry = () => {
    if (!userId) return;
    void retrying.run(() => flushFeedbackQueue(userId), { onDone: setPending });
  };

  // Trimming comes first, so spaces cannot make up the minimum: "   ab   " counts as 2 and is too
  // short, while "abc" passes.
  const canSend = lengthOf(message.trim()) >= MESSAGE_MIN_LENGTH && !sending.pending;

  // The veil comes before the sheet among its siblings, so it lies underneath and a tap on the
  // sheet does not close it. The sheet grows with its content up to 90% of the window, 720 for a
  // height of 800, and the form scrolls beyond that. `keyboardShouldPersistTaps="handled"` lets a
  // chip or the send button take the first tap while the keyboard is open, instead of that tap
  // only closing the keyboard.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <KeyboardAvoidingView
        style={styles.window}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <PressableArea
          accessibilityRole="button"
          accessibilityLabel={SHEET_TEXTS.veil}
          onPress={close}
          style={styles.veil}
        />
        <View
          style={[
            styles.sheet,
            { maxHeight: height * 0.9, paddingBottom: spacing.md + insets.bottom },
          ]}
          testID="feedback-sheet"
        >
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text variant="sheetTitle" style={styles.title} accessibilityRole="header">
              {phase === 'sent' ? SHEET_TEXTS.thanks : SHEET_TEXTS.title}
            </Text>
            <PressableRow
              text="×"
              variant="closeSign"
              accessibilityLabel={SHEET_TEXTS.close}
              hitSlop={CLOSE_SLOP}
              onPress={close}
              style={styles.closeButton}
            />
          </View>

          {phase === 'sent' ? (
            <View style={styles.body}>
              <Text>{resultStatus === 'queued' ? SHEET_TEXTS.queued : SHEET_TEXTS.sent}</Text>
              <Button label={SHEET_TEXTS.close} onPress={close} />
            </View>
          ) : (
            <ScrollView
              contentContainerStyle={styles.body}
              keyboardShouldPersistTaps="handled"
              showsVerticalScrollIndicator={false}
            >
              <Text>{SHEET_TEXTS.intro}</Text>
              <View style={styles.chips}>
                {SHEET_TEXTS.kinds.map((choice) => (
                  <Chip
                    key={choice.kind}
                    label={choice.label}
                    selected={kind === choice.kind}
                    onPress={() => setKind(choice.kind)}
                  />
                ))}
              </View>
              <TextField
                label={SHEET_TEXTS.messageLabel}
                hint={counterText(message)}
                value={message}
                onChange={setMessage}
                maxLength={MESSAGE_MAX_LENGTH}
                multiline
                placeholder={SHEET_TEXTS.placeholder}
                style={styles.message}
              />
              {screenshot ? (
                <View style={styles.box}>
                  <Text variant="small" style={styles.boxText}>
                    {SHEET_TEXTS.screenshot}
                  </Text>
                  <PressableRow
                    text={SHEET_TEXTS.discard}
                    variant="link"
                    color="accent"
                    accessibilityLabel={SHEET_TEXTS.discardLabel}
                    hitSlop={LINK_SLOP}
                    onPress={onDiscardScreenshot}
                  />
                </View>
              ) : null}
              <SwitchRow
                label={SHEET_TEXTS.logs}
                description={SHEET_TEXTS.logsDescription}
                value={includeLogs}
                onValueChange={setIncludeLogs}
              />
              {pending > 0 ? (
                <View style={styles.box}>
                  <Text variant="small" style={styles.boxText}>
                    {pendingText(pending)}
                  </Text>
                  <PressableRow
                    text={retrying.pending ? SHEET_TEXTS.retrying : SHEET_TEXTS.retry}
                    variant="link"
                    color="accent"
                    accessibilityLabel={SHEET_TEXTS.retryLabel}
                    aria-disabled={retrying.pending}
                    disabled={retrying.pending}
                    hitSlop={LINK_SLOP}
                    onPress={retry}
                  />
                </View>
              ) : null}
              {error ? <Notice>{error}</Notice> : null}
              <Button
                label={SHEET_TEXTS.send}
                disabled={!canSend}
                loading={sending.pending}
                onPress={send}
              />
              <Text variant="footnote" color="inkSoft" style={styles.footnote}>
                {SHEET_TEXTS.footnote}
              </Text>
            </ScrollView>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `window` pushes the sheet to the bottom with `flex-end`; the veil is absolute so that it fills
 * the window without taking room in that column. The `as const` casts keep the literal types that
 * style properties require, which a plain object returned by a function would widen to `string`.
 * `flex: 1` on `title` and `boxText` makes long text wrap rather than push the control beside it
 * out of the row.
 */
const makeStyles = (colors: Palette) => ({
  window: { flex: 1, justifyContent: 'flex-end' as const },
  veil: {
    position: 'absolute' as const,
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: VEIL,
  },
  sheet: {
    backgroundColor: colors.parchment,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  handle: {
    alignSelf: 'center' as const,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginBottom: spacing.sm,
  },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { flex: 1 },
  closeButton: { paddingHorizontal: spacing.xs },
  body: { gap: spacing.md, paddingBottom: spacing.sm },
  chips: { flexDirection: 'row' as const, gap: spacing.sm },
  message: { minHeight: 130 },
  box: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 10,
    backgroundColor: colors.parchmentDeep,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  boxText: { flex: 1 },
  footnote: { textAlign: 'center' as const },
});
