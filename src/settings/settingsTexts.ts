// The settings screen's French texts, in one table.
import type { AppearanceMode } from '@/kit/theme';

export const SETTINGS_TEXTS = {
  loading: 'Chargement des réglages…',
  loadFailed: 'Chargement des réglages impossible.',
  eyebrow: 'Réglages',
  title: 'Ton foyer',
  subtitle: 'Le fuseau et l’horizon pilotent toutes les échéances de la maisonnée.',
  saved:
    'Réglages enregistrés. Les échéances à venir ont été recalculées\u00a0; l’historique est conservé.',
  household: 'Foyer',
  name: 'Nom du foyer',
  namePlaceholder: 'Mon foyer',
  zone: 'Fuseau horaire',
  zoneHint: 'Les heures des traitements et rendez-vous sont lues dans ce fuseau.',
  horizon: 'Horizon de planification',
  horizonHint: 'Jusqu’où les occurrences futures sont créées. 18\u00a0mois par défaut.',
  appointmentDelays: 'Délais — rendez-vous',
  treatmentDelays: 'Délais — traitements',
  reminderDelays: 'Délais — rappels',
  recomputeNote:
    'Changer le fuseau ou l’horizon recalcule les échéances futures encore en attente. L’historique déjà coché est conservé.',
  save: 'Enregistrer les réglages',
  follow: 'Suivi',
  treatments: 'Traitements',
  reminders: 'Rappels',
  appointments: 'Rendez-vous',
  appearance: 'Apparence',
  theme: 'Thème',
  themeHint: 'Système suit le réglage du téléphone.',
  application: 'Application',
  installed: 'Version installée',
  updates: 'Mises à jour',
  unknownAddress: 'adresse inconnue',
  checking: 'Vérification…',
  check: 'Vérifier les mises à jour',
  install: 'Installer la mise à jour',
  upToDate: 'À jour',
  noResult: '—',
  downloadFailed: 'Téléchargement impossible.',
  androidNote: [
    'Quand Android demande',
    '\u00a0«\u00a0installer des applis inconnues\u00a0»',
    ', autorise Ferlune.',
  ],
  account: 'Compte',
  signedInAs: 'Connecté en tant que',
  noEmail: '—',
  signOut: 'Se déconnecter',
  accountNote:
    'Les comptes de l’alpha sont créés à la main. La session reste ouverte tant que tu ne te déconnectes pas.',
} as const;

/**
 * In months. `horizonChoices` adds the stored and the edited value to these, so a household may
 * hold a horizon that is not listed.
 */
export const HORIZON_CHOICES: readonly number[] = [6, 12, 18, 24, 36];

/**
 * The values are the theme's own modes, so the chosen one goes to `setMode` without conversion.
 */
export const APPEARANCE_CHOICES: readonly { value: AppearanceMode; label: string }[] = [
  { value: 'system', label: 'Système' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
];

export function horizonLabel(months: number): string {
  return `${months}\u00a0mois`;
}

/**
 * Leaves out a missing version name along with its space: "1.2.0" gives "Version 1.2.0
 * disponible", undefined gives "Version disponible".
 */
export function availableText(versionName: string | undefined): string {
  return ['Version', versionName, 'disponible'].filter(Boolean).join(' ');
}

export function versionText(version: string, build: number): string {
  return `${version} · build ${build}`;
}

/**
 * Takes a share from 0 to 1; the card leaves out an unknown one, which is null. Because of the
 * rounding, 0.996 already reads as 100 %.
 */
export function progressText(fraction: number): string {
  return `${Math.round(fraction * 100)}\u00a0% téléchargé`;
}
