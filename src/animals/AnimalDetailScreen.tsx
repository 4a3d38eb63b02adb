// An animal's page: its record, its next pending occurrences and how many plans concern it; from
// it the member edits, archives or restores the animal and reaches its plans.
import { Stack, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ageFrom } from '@/calendar/age';
import { formatDateLong } from '@/calendar/dateInputs';
import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import { useWrite } from '@/core/write';
import { setAnimalArchived } from '@/data/animals';
import type { WeekEvent } from '@/data/types';
import { SEX_LABELS } from '@/data/vocabulary';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Chevron } from '@/kit/Chevron';
import { confirmAction } from '@/kit/confirm';
import { Divider } from '@/kit/Divider';
import { Eyebrow } from '@/kit/Eyebrow';
import { Notice } from '@/kit/Notice';
import { PressableArea } from '@/kit/PressableArea';
import { PressableRow } from '@/kit/PressableRow';
import { Screen } from '@/kit/Screen';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';
import { spacing } from '@/kit/theme';

import {
  fetchAnimalPage,
  upcomingMetaOf,
  upcomingPlanOf,
  upcomingTitleOf,
  type AnimalPage,
} from './animalDetail';
import { AnimalInitial } from './AnimalInitial';
import { rowStyles } from './rowStyles';
import { AnimalHistorySection } from './history/AnimalHistorySection';
import { DETAIL_TEXTS, LIST_TEXTS } from './animalTexts';

/**
 * `as const` keeps each `count` a literal type, which lets `counts[link.count]` be checked against
 * the page's counts. The pathname also serves as the React key, so it must stay unique.
 */
const FOLLOW_LINKS = [
  { label: DETAIL_TEXTS.treatments, pathname: '/treatments', count: 'treatments' },
  { label: DETAIL_TEXTS.reminders, pathname: '/reminders', count: 'reminders' },
  { label: DETAIL_TEXTS.appointments, pathname: '/appointments', count: 'appointments' },
] as const;

/**
 * Holds the loading, the archiving and the navigation, and leaves the drawing to `AnimalPageView`,
 * which exists only once there is data. A missing id becomes a null key for the load.
 */
export function AnimalDetailScreen({ id }: { id: string | undefined }) {
  const router = useRouter();
  const page = useScreenLoad(fetchAnimalPage, {
    key: id ?? null,
    fallbackMessage: DETAIL_TEXTS.loadFailed,
  });
  const archiving = useWrite();
  // The failure of the last archive or restore, kept apart from the load's own notice. It is shown
  // only when the load has none to give.
  const [actionMessage, setActionMessage] = useState<string | null>(null);

  // One handler for both directions. The state is read at the press and kept in `archived`, so the
  // question asked and the value written agree even if the page's data changes while the dialog is
  // open.
  const toggleArchive = () => {
    const animal = page.data?.animal;
    // Nothing can be toggled before the animal has loaded.
    if (!animal) return;
    const archived = animal.archived_at !== null;
    void archiving.run(
      async () => {
        // Writes the opposite of the state seen at the press: an animal with an `archived_at` is
        // restored, one without is archived.
        await setAnimalArchived(animal.id, !archived);
        // The button keeps its spinner until the page shows the animal's new state.
        await page.reload();
      },
      {
        // Restoring does not ask.
        before: () =>
          archived ||
          confirmAction({
            title: DETAIL_TEXTS.archiveTitle(animal.name),
            message: DETAIL_TEXTS.archiveMessage,
            confirmText: DETAIL_TEXTS.archive,
            cancelText: DETAIL_TEXTS.cancel,
          }),
        onFailure: setActionMessage,
        // A success clears the message left by an earlier failed attempt.
        onDone: () => setActionMessage(null),
      },
    );
  };

  // The single way out of this page, shared by the edit button, the plan links and the upcoming
  // rows. It pushes, so going back returns here.
  const open = (pathname: string, params: Record<string, string>) =>
    router.push({ pathname, params });

  return (
    <>
      <Stack.Screen options={{ title: page.data?.animal.name ?? DETAIL_TEXTS.navTitle }} />
      <ScreenLoadGate load={page} loadingLabel={DETAIL_TEXTS.loading}>
        {(data, notice) => (
          <AnimalPageView
            data={data}
            notice={notice ?? (actionMessage ? <Notice>{actionMessage}</Notice> : null)}
            busy={archiving.pending}
            onEdit={() => open('/animals/form', { id: data.animal.id })}
            onToggleArchive={toggleArchive}
            onOpen={open}
          />
        )}
      </ScreenLoadGate>
    </>
  );
}

/**
 * Keeps no state: everything comes from `data`, and each press goes back to the screen through a
 * callback.
 */
function AnimalPageView({
  data,
  notice,
  busy,
  onEdit,
  onToggleArchive,
  onOpen,
}: {
  data: AnimalPage;
  /**
   * Already chosen by the caller, either the load's notice or the failed action's, so at most one
   * of the two appears under the head.
   */
  notice: ReactNode;
  /**
   * True for the whole archive or restore, including the reload that follows the write. Only that
   * button shows it; editing and the links stay available.
   */
  busy: boolean;
  onEdit: () => void;
  onToggleArchive: () => void;
  onOpen: (pathname: string, params: Record<string, string>) => void;
}) {
  const { animal, upcoming, counts, zone } = data;
  const archived = animal.archived_at !== null;
  // Left null rather than given a default here, because its two uses word the gap differently: the
  // card shows the dash of an empty field, the head the phrase for an unknown species.
  const speciesLabel = animal.species?.label ?? null;
  // Worked out from the birth date when the page is drawn, not read from the record. Without a
  // birth date both rows say so, each in its own words.
  const age = ageFrom(animal.birth_date);
  // The label is also each row's React key, so two rows must not share one. The order here is the
  // order on the card.
  const rows: [string, string][] = [
    [DETAIL_TEXTS.species, speciesLabel ?? DETAIL_TEXTS.none],
    [DETAIL_TEXTS.breed, animal.breed ?? DETAIL_TEXTS.none],
    [DETAIL_TEXTS.sex, SEX_LABELS[animal.sex]],
    [
      DETAIL_TEXTS.birth,
      animal.birth_date ? formatDateLong(animal.birth_date) : DETAIL_TEXTS.unknownBirth,
    ],
    [DETAIL_TEXTS.age, age ?? DETAIL_TEXTS.unknownAge],
  ];

  return (
    <Screen>
      <View style={styles.head}>
        <AnimalInitial name={animal.name} large />
        <View style={styles.headTexts}>
          <Text variant="title" accessibilityRole="header">
            {animal.name}
          </Text>
          <Text color="inkSoft">
            {(speciesLabel ?? LIST_TEXTS.unknownSpecies) +
              (archived ? DETAIL_TEXTS.archivedSuffix : '')}
          </Text>
        </View>
      </View>
      {notice}
      <Card>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.infoRow}>
            <Eyebrow>{label}</Eyebrow>
            <Text numberOfLines={2}>{value}</Text>
          </View>
        ))}
      </Card>
      <View style={styles.actions}>
        <Button label={DETAIL_TEXTS.edit} onPress={onEdit} />
        <Button
          label={archived ? DETAIL_TEXTS.restore : DETAIL_TEXTS.archive}
          variant="ghost"
          loading={busy}
          onPress={onToggleArchive}
        />
      </View>
      <SectionLabel>{DETAIL_TEXTS.upcoming}</SectionLabel>
      <Card>
        {upcoming.length === 0 ? (
          <Text color="inkSoft">{DETAIL_TEXTS.nothingUpcoming}</Text>
        ) : (
          upcoming.map((event, index) => (
            <UpcomingRow
              key={event.id}
              event={event}
              zone={zone}
              first={index === 0}
              onOpen={onOpen}
            />
          ))
        )}
      </Card>
      <AnimalHistorySection animalId={animal.id} history={data.history} zone={zone} />
      <SectionLabel>{DETAIL_TEXTS.follow}</SectionLabel>
      <Card>
        {FOLLOW_LINKS.map((link, index) => (
          <View key={link.pathname}>
            {index > 0 ? <Divider /> : null}
            <PressableRow
              text={link.label}
              textStyle={rowStyles.linkLabel}
              end={
                <>
                  <Text color="inkSoft">{counts[link.count]}</Text>
                  <Chevron />
                </>
              }
              accessibilityLabel={DETAIL_TEXTS.countLabel(link.label, counts[link.count])}
              onPress={() => onOpen(link.pathname, { animalId: animal.id })}
              style={rowStyles.linkRow}
            />
          </View>
        ))}
      </Card>
    </Screen>
  );
}

/**
 * One pending occurrence, read out as a single button whose label joins the title and the details,
 * "title, details". Pressing it opens the plan it comes from, not the occurrence itself.
 */
function UpcomingRow({
  event,
  zone,
  first,
  onOpen,
}: {
  event: WeekEvent;
  /**
   * The zone the occurrence's date and time are worded in. It comes with the page's data, so the
   * rows do not depend on the phone's setting.
   */
  zone: string;
  /**
   * The line is drawn above each row but the first, which puts one between neighbours and none at
   * the card's edges.
   */
  first: boolean;
  onOpen: (pathname: string, params: Record<string, string>) => void;
}) {
  // May be empty. The row is then still drawn with its texts, but it gets no press handler and
  // leads nowhere.
  const plan = upcomingPlanOf(event);
  const title = upcomingTitleOf(event);
  const meta = upcomingMetaOf(event, zone);
  return (
    <View>
      {first ? null : <Divider />}
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${meta}`}
        onPress={plan ? () => onOpen(plan.pathname, { id: plan.id }) : undefined}
        style={rowStyles.linkRow}
      >
        <View style={styles.upcomingTexts}>
          <Text style={rowStyles.linkLabel} numberOfLines={1}>
            {title}
          </Text>
          <Text variant="small" color="inkSoft">
            {meta}
          </Text>
        </View>
        <Chevron />
      </PressableArea>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headTexts: { flex: 1, gap: spacing.xs },
  infoRow: { gap: 2 },
  actions: { gap: spacing.sm },
  upcomingTexts: { flex: 1, gap: 2 },
});
