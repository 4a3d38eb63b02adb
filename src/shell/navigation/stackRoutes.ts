import { router } from 'expo-router';

import { HOME_ROUTE, showTab } from './home';
import type { TabKey } from './tabs';

/** The routes pushed above the pager, by route file: only a signed-in member reaches them. */
export const MEMBER_ROUTES = [
  'animals/[id]',
  'animals/[id]/history',
  'animals/[id]/sheet',
  'animals/form',
  'appointments/index',
  'appointments/form',
  'reminders/index',
  'reminders/form',
  'treatments/index',
  'treatments/form',
] as const;

export type MemberRoute = (typeof MEMBER_ROUTES)[number];

/** The screen one of the stack's screens is opened from in the app: a tab of the pager, or a path. */
export type UpScreen = { tab: TabKey } | { path: string };

type RouteParams = { id?: string; animalId?: string };

const ANIMALS_TAB: UpScreen = { tab: 'animaux' };
const SETTINGS_TAB: UpScreen = { tab: 'reglages' };

const animalPage = (id: string): UpScreen => ({ path: `/animals/${encodeURIComponent(id)}` });

/** A plan list is opened from the settings, or filtered from an animal's page. */
const planList = ({ animalId }: RouteParams): UpScreen =>
  animalId ? animalPage(animalId) : SETTINGS_TAB;

/** A plan form is opened from its list, or for a new plan of one animal from that animal. */
const planForm =
  (list: string) =>
  ({ animalId }: RouteParams): UpScreen =>
    animalId ? animalPage(animalId) : { path: list };

const UP: Record<MemberRoute, (params: RouteParams) => UpScreen> = {
  'animals/[id]': () => ANIMALS_TAB,
  // An animal's history and its care sheet are opened from its page.
  'animals/[id]/history': ({ id }) => (id ? animalPage(id) : ANIMALS_TAB),
  'animals/[id]/sheet': ({ id }) => (id ? animalPage(id) : ANIMALS_TAB),
  // An animal is edited from its page; a new one is added from the list.
  'animals/form': ({ id }) => (id ? animalPage(id) : ANIMALS_TAB),
  'appointments/index': planList,
  'appointments/form': planForm('/appointments'),
  'reminders/index': planList,
  'reminders/form': planForm('/reminders'),
  'treatments/index': planList,
  'treatments/form': planForm('/treatments'),
};

function isMemberRoute(name: string): name is MemberRoute {
  return (MEMBER_ROUTES as readonly string[]).includes(name);
}

function textParam(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Where a route of the stack leads back to when nothing lies under it; the week for any other. */
export function upScreenOf(name: string, params: object | undefined): UpScreen {
  if (!isMemberRoute(name)) return { tab: 'semaine' };
  const given = (params ?? {}) as Record<string, unknown>;
  return UP[name]({ id: textParam(given.id), animalId: textParam(given.animalId) });
}

/** The back button's name, as a screen reader says it. */
export const BACK_LABEL = 'Retour';

/** Where a screen's back button leads: its action, and the address it bears in the browser. */
export type BackTarget = { path: string; leave: () => void };

/** The address of that screen, for a back link the browser can also open. */
export function upPathOf(up: UpScreen): string {
  return 'tab' in up ? HOME_ROUTE : up.path;
}

/**
 * Leaves a screen of the stack: back to the screen under it, or, for a screen opened first (a
 * link, a reload), on to the one the app opens it from, in its place.
 */
export function leaveScreen(up: UpScreen): void {
  if (router.canGoBack()) router.back();
  else if ('tab' in up) showTab(up.tab);
  else router.replace(up.path);
}
