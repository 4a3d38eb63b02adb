// The animal form's species: a text field that offers the species matching what is typed and,
// when none has exactly that name, to create it. The chosen species goes out through `onChange`;
// a text that no longer names it clears the choice.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useWrite } from '@/core/write';
import { lowerFrench } from '@/data/french';
import { resolveSpecies, searchSpecies } from '@/data/animalKinds';
import type { Species } from '@/data/types';
import { TEXT_BOUNDS } from '@/data/textBounds';
import { Input } from '@/kit/Input';
import { PressableRow } from '@/kit/PressableRow';
import { Text } from '@/kit/Text';
import { spacing, useTheme, useThemedStyles } from '@/kit/theme';
import type { Palette } from '@/kit/theme';

import { SPECIES_TEXTS } from './animalTexts';
import { Badge } from './Badge';

/** How long typing must pause before a search is sent. */
export const SEARCH_DELAY_MS = 250;
/** How long the menu outlives the field's focus, so that a tap on it is taken first. */
export const BLUR_DELAY_MS = 180;
const MIN_TERM_LENGTH = 2;

export function SpeciesField({
  value,
  onChange,
}: {
  value: Species | null;
  onChange: (species: Species | null) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Taken from the value once: the owner's later changes of the value leave the text alone.
  const [text, setText] = useState(() => value?.label ?? '');
  const [matches, setMatches] = useState<Species[]>([]);
  const [matchesTerm, setMatchesTerm] = useState('');
  const [open, setOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const creation = useWrite();
  const creating = creation.pending;
  const [error, setError] = useState<string | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const term = text.trim();
  const termKey = lowerFrench(term);
  const namesValue = value !== null && termKey === lowerFrench(value.label);
  const worthSearching = term.length >= MIN_TERM_LENGTH && !namesValue;
  const shownMatches = worthSearching && matchesTerm === termKey ? matches : [];
  const exactMatch = shownMatches.some((species) => lowerFrench(species.label) === termKey);
  const canCreate = worthSearching && !exactMatch;
  const menuShown = open && !creating && (shownMatches.length > 0 || canCreate);

  useEffect(
    () => () => {
      if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!worthSearching) return;
    // A newer term cancels the wait, and drops the answer of a search already sent.
    let stale = false;
    const timer = setTimeout(() => {
      setSearching(true);
      searchSpecies(term)
        .catch((): Species[] => [])
        .then((found) => {
          if (stale) return;
          setMatches(found);
          setMatchesTerm(termKey);
          setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [term, termKey, worthSearching]);

  const onChangeText = (next: string) => {
    setText(next);
    setError(null);
    // Typing on after a choice (the field kept its focus) brings the menu back.
    setOpen(true);
    const trimmed = next.trim();
    if (trimmed === '') onChange(null);
    else if (value !== null && lowerFrench(trimmed) !== lowerFrench(value.label)) onChange(null);
  };

  const choose = (species: Species) => {
    onChange(species);
    setText(species.label);
    setMatches([]);
    setMatchesTerm('');
    setOpen(false);
    setError(null);
  };

  const create = () => {
    if (!canCreate) return;
    // A second tap on "Créer" lands before the re-render that hides the row: the hook drops it.
    void creation.run(() => resolveSpecies(term), {
      onStart: () => setError(null),
      onDone: choose,
      onFailure: setError,
      fallback: SPECIES_TEXTS.createFailed,
    });
  };

  const onFocus = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = null;
    setOpen(true);
  };
  const onBlur = () => {
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setOpen(false);
    }, BLUR_DELAY_MS);
  };

  // A key that moves the focus from the text into the menu (Tab in a browser) must not close it.
  const keepMenuOpen = { onFocus, onBlur };

  return (
    <View style={styles.column}>
      <Input
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={SPECIES_TEXTS.placeholder}
        autoCapitalize="words"
        autoCorrect={false}
        maxLength={TEXT_BOUNDS.species.label}
        accessibilityLabel={SPECIES_TEXTS.label}
      />
      {searching && worthSearching ? (
        <View style={styles.searching}>
          <ActivityIndicator size="small" color={colors.inkSoft} />
          <Text variant="small" color="inkSoft">
            {SPECIES_TEXTS.searching}
          </Text>
        </View>
      ) : null}
      {menuShown ? (
        <View style={styles.menu}>
          {shownMatches.map((species) => (
            <PressableRow
              key={species.id}
              text={species.label}
              textStyle={styles.label}
              numberOfLines={1}
              end={
                species.household_id !== null ? <Badge>{SPECIES_TEXTS.householdBadge}</Badge> : null
              }
              onPress={() => choose(species)}
              {...keepMenuOpen}
              style={styles.row}
            />
          ))}
          {canCreate ? (
            <PressableRow
              text={SPECIES_TEXTS.create(term)}
              color="accent"
              textStyle={styles.label}
              numberOfLines={2}
              onPress={create}
              {...keepMenuOpen}
              style={styles.row}
            />
          ) : null}
        </View>
      ) : null}
      {error ? (
        <Text variant="small" color="accent" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const makeStyles = (colors: Palette) => ({
  column: { gap: spacing.xs },
  searching: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  menu: {
    backgroundColor: colors.paper,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden' as const,
  },
  row: {
    minHeight: 44,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingHorizontal: spacing.sm + spacing.xs,
    paddingVertical: spacing.sm,
    borderBottomColor: colors.line,
    borderBottomWidth: 1,
  },
  label: { flex: 1 },
});
