/*
 * Lists reminders as rows that open the form and carry a switch to pause them. The same loaded
 * list feeds the screen frame and the switch hook, and the frame passes its rows to the function
 * that draws them. `animalId` goes both to the loader and to the form opener, so a reminder added
 * from one animal's list starts on that animal.
 */
import { recurrenceSummary } from '@/calendar/recurrence';
import { fetchReminders } from '@/data/plans';

import {
  PlanListScreen,
  usePlanFormOpener,
  usePlanListLoad,
  usePlanSwitch,
} from '../shared/planList';
import { PlanRow, PlanSwitch } from '../shared/PlanRow';
import { activeCountText, PLAN_TEXTS } from '../shared/planTexts';
import { REMINDER_LIST_TEXTS as T } from './reminderTexts';

/** The household's reminders, or one animal's: pause, open and add. */
export function RemindersScreen({ animalId }: { animalId: string | null }) {
  const list = usePlanListLoad(fetchReminders, animalId);
  // `switching` is compared with each row's id, so one row's switch is disabled while the others
  // stay usable.
  const { switching, toggle } = usePlanSwitch('reminders', list);
  const { openNew, openEdit } = usePlanFormOpener('/reminders/form', animalId);
  return (
    <PlanListScreen
      list={list}
      title={T.title}
      loadingLabel={T.loading}
      eyebrow={activeCountText}
      action={{ onPress: openNew }}
      empty={{
        title: T.emptyTitle,
        body: T.emptyBody,
        actionLabel: T.emptyAction,
        onAction: openNew,
      }}
    >
      {(rows) =>
        rows.map((row) => (
          <PlanRow
            key={row.id}
            title={row.title}
            details={row.animal?.name ?? PLAN_TEXTS.wholeHousehold}
            summary={recurrenceSummary(row)}
            accessibilityLabel={T.editLabel(row.title)}
            onPress={() => openEdit(row.id)}
            end={
              <PlanSwitch
                value={row.active}
                label={T.switchLabel(row.title)}
                disabled={switching === row.id}
                onChange={() => void toggle(row)}
              />
            }
          />
        ))
      }
    </PlanListScreen>
  );
}
