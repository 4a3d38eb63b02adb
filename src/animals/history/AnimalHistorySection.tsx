// The animal page's "Historique": its last marked occurrences, the way to the whole history, and
// the care sheet.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { HistoryEvent } from '@/data/types';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Chevron } from '@/kit/Chevron';
import { Divider } from '@/kit/Divider';
import { PressableRow } from '@/kit/PressableRow';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';
import { spacing } from '@/kit/theme';

import { rowStyles } from '../rowStyles';
import { useCareSheetButton } from '../sheet/useCareSheetButton';
import { HistoryRow } from './HistoryRow';
import { HISTORY_TEXTS } from './historyTexts';

/**
 * Shows the rows it is handed, in the order given, and reads none itself. The link to the whole
 * history and the care sheet button stay even when the history is empty.
 */
export function AnimalHistorySection({
  animalId,
  history,
  zone,
}: {
  animalId: string;
  history: readonly HistoryEvent[];
  zone: string;
}) {
  // Used for the link to the history route, which gets the animal's id as a parameter and not a
  // path built by hand.
  const router = useRouter();
  // Gives the button its label, pending state and press, and the notice shown just above it.
  const sheet = useCareSheetButton(animalId);
  // The divider follows the rows or the empty text alike, and so always sets the link apart; the
  // rows draw their own dividers between them.
  return (
    <>
      <SectionLabel>{HISTORY_TEXTS.section}</SectionLabel>
      <Card>
        {history.length === 0 ? (
          <Text color="inkSoft">{HISTORY_TEXTS.nothing}</Text>
        ) : (
          history.map((event, index) => (
            <HistoryRow key={event.id} event={event} zone={zone} first={index === 0} />
          ))
        )}
        <Divider />
        <PressableRow
          text={HISTORY_TEXTS.all}
          textStyle={rowStyles.linkLabel}
          end={<Chevron />}
          onPress={() =>
            router.push({ pathname: '/animals/[id]/history', params: { id: animalId } })
          }
          style={rowStyles.linkRow}
        />
      </Card>
      <View style={styles.sheet}>
        {sheet.notice}
        <Button label={sheet.label} variant="ghost" loading={sheet.pending} onPress={sheet.open} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.sm },
});
