// The settings tab: the household's settings that drive every due date, the lists of plans, the
// appearance, the installed version with its updates, and the account. Each job has its file;
// this one loads the household and lays them out.
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { useAuth } from '@/core/auth';
import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import { fetchHousehold } from '@/data/households';
import { Card } from '@/kit/Card';
import { ChoiceChips } from '@/kit/ChoiceChips';
import { Divider } from '@/kit/Divider';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { SectionLabel } from '@/kit/SectionLabel';
import { useTheme } from '@/kit/theme';

import { AccountCard } from './AccountCard';
import { HouseholdForm } from './HouseholdForm';
import { LinkRow } from './LinkRow';
import { APPEARANCE_CHOICES, SETTINGS_TEXTS as T } from './settingsTexts';
import { UpdateCard, useUpdate } from './UpdateCard';

/**
 * Defined outside the component, so that `useScreenLoad` receives the same function at every
 * render. The wrapper also keeps any argument from reaching `fetchHousehold`.
 */
const loadHousehold = () => fetchHousehold();

/**
 * The update state is held here, above the load gate, and passed down to its card, so it does not
 * depend on the household having loaded.
 */
export function SettingsScreen() {
  const { session } = useAuth();
  const { colors, mode, setMode } = useTheme();
  const router = useRouter();
  // Null without a session. As the load's key, it ties the loaded household to the user signed in.
  const userId = session?.user.id ?? null;
  const load = useScreenLoad(loadHousehold, { key: userId, fallbackMessage: T.loadFailed });
  const update = useUpdate();

  // Reached when nobody is signed in: a plain background, with neither form nor loading state. It
  // has to stay below the hooks, since React needs the same hooks called in the same order at
  // every render.
  if (!userId) return <View style={{ flex: 1, backgroundColor: colors.parchment }} />;

  // The gate supplies the household and the notice of a failed load. The notice goes to the form,
  // which shows it only when it has none of its own.
  return (
    <ScreenLoadGate load={load} loadingLabel={T.loading}>
      {(household, notice) => (
        <Screen>
          <ScreenHeader clock eyebrow={T.eyebrow} title={T.title} subtitle={T.subtitle} />
          <HouseholdForm household={household} notice={notice} reload={load.reload} />

          <SectionLabel>{T.follow}</SectionLabel>
          <Card>
            <LinkRow label={T.treatments} onPress={() => router.push('/treatments')} />
            <Divider />
            <LinkRow label={T.reminders} onPress={() => router.push('/reminders')} />
            <Divider />
            <LinkRow label={T.appointments} onPress={() => router.push('/appointments')} />
          </Card>

          <SectionLabel>{T.appearance}</SectionLabel>
          <Card>
            <ChoiceChips
              small
              label={T.theme}
              hint={T.themeHint}
              options={APPEARANCE_CHOICES}
              value={mode}
              onChange={setMode}
            />
          </Card>

          <UpdateCard update={update} />
          <AccountCard />
        </Screen>
      )}
    </ScreenLoadGate>
  );
}
