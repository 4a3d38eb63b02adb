// The animals tab: the household's animals, active ones first, archived ones in a section that
// opens on demand; each card leads to the animal's page.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import { fetchAnimals } from '@/data/animals';
import type { Animal } from '@/data/types';
import { accessibilityHint } from '@/kit/accessibilityHint';
import { Button } from '@/kit/Button';
import { EmptyState } from '@/kit/EmptyState';
import { PressableArea } from '@/kit/PressableArea';
import { PressableRow } from '@/kit/PressableRow';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { Text } from '@/kit/Text';
import { spacing, useThemedStyles } from '@/kit/theme';
import type { Palette } from '@/kit/theme';

import { arrangeAnimals, metaLineOf } from './animalDisplay';
import { AnimalInitial } from './AnimalInitial';
import { Badge } from './Badge';
import { LIST_TEXTS } from './animalTexts';

/**
 * Applied to an archived card as a whole, so its texts and initial fade with its background.
 */
const ARCHIVED_OPACITY = 0.6;

/**
 * Holds the load, the navigation and the open state of the archived section, and leaves the
 * drawing to `AnimalList`. `ScreenLoadGate` hands over the list read and a notice to place above
 * the cards.
 */
export function AnimalsScreen() {
  const { session } = useAuth();
  const router = useRouter();
  // Kept here and not in `AnimalList`, so the choice does not depend on the list staying mounted
  // inside the gate. The section starts closed.
  const [archivedOpen, setArchivedOpen] = useState(false);
  // The key is the signed-in user's identifier, which ties the list to that user; without a
  // session it is null.
  const animals = useScreenLoad(fetchAnimals, {
    key: session?.user.id ?? null,
    fallbackMessage: LIST_TEXTS.loadFailed,
  });

  // Only the identifier travels in the route, not the animal record held by the list.
  const onOpen = useCallback(
    (animal: Animal) => router.push({ pathname: '/animals/[id]', params: { id: animal.id } }),
    [router],
  );
  // No `id` is passed: `AnimalFormScreen` takes a missing one as a new animal.
  const onAdd = useCallback(() => router.push('/animals/form'), [router]);

  return (
    <ScreenLoadGate load={animals} loadingLabel={LIST_TEXTS.loading}>
      {(list, notice) => (
        <AnimalList
          animals={list}
          notice={notice}
          refreshing={animals.refreshing}
          onRefresh={animals.refresh}
          archivedOpen={archivedOpen}
          onToggleArchived={() => setArchivedOpen((open) => !open)}
          onOpen={onOpen}
          onAdd={onAdd}
        />
      )}
    </ScreenLoadGate>
  );
}

/**
 * Draws what it is given and keeps no state. The empty state depends on the active animals alone,
 * so a household with 0 active and 2 archived sees both the empty state and the archived head,
 * while one with no animals sees the empty state without the head.
 */
function AnimalList({
  animals,
  notice,
  refreshing,
  onRefresh,
  archivedOpen,
  onToggleArchived,
  onOpen,
  onAdd,
}: {
  animals: Animal[];
  notice: React.ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
  archivedOpen: boolean;
  onToggleArchived: () => void;
  onOpen: (animal: Animal) => void;
  onAdd: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // The sort and split are redone only when the list itself changes, not when the archived section
  // is opened or closed. `arrangeAnimals` sorts a copy, so the loaded array keeps its order.
  const { active, archived } = useMemo(() => arrangeAnimals(animals), [animals]);
  // The archived count decides whether the head is shown and which words the empty state uses:
  // above zero it says that all are archived, at zero that there are none yet.
  const count = archived.length;
  return (
    <Screen onRefresh={onRefresh} refreshing={refreshing}>
      <ScreenHeader
        clock
        eyebrow={LIST_TEXTS.eyebrow}
        title={active.length === 0 ? LIST_TEXTS.emptyTitle : LIST_TEXTS.countTitle(active.length)}
        subtitle={LIST_TEXTS.subtitle}
        action={<Button label={LIST_TEXTS.add} variant="ghost" onPress={onAdd} />}
      />
      {notice}
      {active.length === 0 ? (
        <EmptyState
          title={count > 0 ? LIST_TEXTS.allArchivedTitle : LIST_TEXTS.noneTitle}
          body={count > 0 ? LIST_TEXTS.allArchivedBody : LIST_TEXTS.noneBody}
          actionLabel={LIST_TEXTS.addFirst}
          onAction={onAdd}
        />
      ) : null}
      {active.map((animal) => (
        <AnimalCard key={animal.id} animal={animal} onOpen={onOpen} />
      ))}
      {count > 0 ? (
        <PressableRow
          text={LIST_TEXTS.archivedHead(count)}
          variant="label"
          color="inkSoft"
          end={<Text color="inkSoft">{archivedOpen ? '▾' : '▸'}</Text>}
          accessibilityLabel={LIST_TEXTS.archivedHeadLabel(count)}
          {...accessibilityHint(archivedOpen ? LIST_TEXTS.hide : LIST_TEXTS.show)}
          aria-expanded={archivedOpen}
          onPress={onToggleArchived}
          style={styles.archivedHead}
        />
      ) : null}
      {archivedOpen
        ? archived.map((animal) => <AnimalCard key={animal.id} animal={animal} onOpen={onOpen} />)
        : null}
    </Screen>
  );
}

/**
 * An archived animal is marked three ways, by the dimmed card, the badge and the spoken label, so
 * the state does not rest on opacity alone.
 */
function AnimalCard({ animal, onOpen }: { animal: Animal; onOpen: (animal: Animal) => void }) {
  const styles = useThemedStyles(makeStyles);
  const archived = animal.archived_at !== null;
  // Computed once for both the visible line and the accessibility label, so the two cannot differ.
  // Breed and age may be unknown, and `metaLineOf` supplies words for them.
  const meta = metaLineOf(animal);
  // The species is put in capitals by French rules, "Cheval" giving "CHEVAL". When it is null the
  // optional chain skips the capitals too, and the text for an unknown species is shown as
  // written.
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={LIST_TEXTS.cardLabel(animal.name, meta, archived)}
      onPress={() => onOpen(animal)}
      style={[styles.card, archived && styles.dimmed]}
    >
      <AnimalInitial name={animal.name} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text variant="cardTitle" style={styles.name} numberOfLines={1}>
            {animal.name}
          </Text>
          {archived ? <Badge>{LIST_TEXTS.archivedBadge}</Badge> : null}
        </View>
        <Text variant="small" color="inkSoft" numberOfLines={2}>
          {meta}
        </Text>
      </View>
      <Text variant="label" color="inkSoft" style={styles.species} numberOfLines={1}>
        {animal.species?.label.toLocaleUpperCase('fr-FR') ?? LIST_TEXTS.unknownSpecies}
      </Text>
    </PressableArea>
  );
}

/**
 * `as const` keeps values such as 'row' as literal types; in a plain object they would widen to
 * string and no longer fit the style types. In a card, `texts` takes the width left over, and
 * `species` stops at 35% so that a long label cannot crowd out the name.
 */
const makeStyles = (colors: Palette) => ({
  card: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm + spacing.xs,
    backgroundColor: colors.parchmentDeep,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: spacing.md,
  },
  dimmed: { opacity: ARCHIVED_OPACITY },
  texts: { flex: 1, gap: 2 },
  // On a narrow phone the badge goes under the name rather than cutting it short.
  nameRow: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
    columnGap: spacing.sm,
    rowGap: 2,
  },
  name: { flexShrink: 1 },
  species: { maxWidth: '35%' as const },
  archivedHead: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    minHeight: 44,
    paddingVertical: spacing.sm,
  },
});
