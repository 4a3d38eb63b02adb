// The sheet in which a member writes a bug report or an idea. It stays mounted while the floating
// button exists, so what was typed survives closing and reopening it.
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { raisedMessage } from '@/core/errors';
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

export function pendingText(count: number): string {
  return count === 1 ? '1 retour en attente d’envoi.' : `${count} retours en attente d’envoi.`;
}

export function counterText(message: string): string {
  return `${lengthOf(message.trim())}/${MESSAGE_MAX_LENGTH}`;
}

type Phase = 'form' | 'sending' | 'sent';

const VEIL = 'rgba(0, 0, 0, 0.45)';
const LINK_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export type FeedbackSheetProps = {
  visible: boolean;
  screenshot: string | null;
  onClose: () => void;
  onDiscardScreenshot: () => void;
};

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
  const userId = session?.user.id ?? null;

  const [kind, setKind] = useState<FeedbackKind>('bug');
  const [message, setMessage] = useState('');
  const [includeLogs, setIncludeLogs] = useState(true);
  const [phase, setPhase] = useState<Phase>('form');
  const [resultStatus, setResultStatus] = useState<SubmissionResult['status']>('sent');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(0);
  const [retrying, setRetrying] = useState(false);
  // State is read a render late: two presses in one frame would both see "form".
  const sending = useRef(false);
  const retryRunning = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!visible || !userId) return;
    let current = true;
    pendingFeedbackCount(userId)
      .then((count) => {
        if (current) setPending(count);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [visible, userId]);

  const close = useCallback(() => {
    if (sending.current) return;
    setPhase('form');
    setError(null);
    onClose();
  }, [onClose]);

  const send = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    setPhase('sending');
    setError(null);
    try {
      if (!userId) throw new Error(FEEDBACK_TEXTS.signedOut);
      const result = await submitFeedback(
        { kind, message, includeLogs, screenshotBase64: screenshot },
        userId,
      );
      if (!alive.current) return;
      setResultStatus(result.status);
      setPending(result.pending);
      setMessage('');
      onDiscardScreenshot();
      setPhase('sent');
    } catch (failure) {
      if (!alive.current) return;
      setError(raisedMessage(failure, SHEET_TEXTS.sendFailed));
      setPhase('form');
    } finally {
      sending.current = false;
    }
  }, [userId, kind, message, includeLogs, screenshot, onDiscardScreenshot]);

  const retry = useCallback(async () => {
    if (!userId || retryRunning.current) return;
    retryRunning.current = true;
    setRetrying(true);
    try {
      const count = await flushFeedbackQueue(userId);
      if (alive.current) setPending(count);
    } finally {
      retryRunning.current = false;
      if (alive.current) setRetrying(false);
    }
  }, [userId]);

  const canSend = lengthOf(message.trim()) >= MESSAGE_MIN_LENGTH && phase !== 'sending';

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
                    text={retrying ? SHEET_TEXTS.retrying : SHEET_TEXTS.retry}
                    variant="link"
                    color="accent"
                    accessibilityLabel={SHEET_TEXTS.retryLabel}
                    aria-disabled={retrying}
                    disabled={retrying}
                    hitSlop={LINK_SLOP}
                    onPress={() => void retry()}
                  />
                </View>
              ) : null}
              {error ? <Notice>{error}</Notice> : null}
              <Button
                label={SHEET_TEXTS.send}
                disabled={!canSend}
                loading={phase === 'sending'}
                onPress={() => void send()}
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
