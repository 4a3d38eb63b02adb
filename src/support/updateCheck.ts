// The half of self-update that both platforms share: where the update server is, what the
// installed build is, and whether the server offers a newer one.
import { buildSettings, type BuildSettings } from '@/core/buildSettings';
import { deviceFacts } from '@/core/journal';

import type { RemoteVersion, UpdateCheckResult, UpdateServer } from './update.types';

export const UPDATE_PORT = 8010;
/** fetch never gives up by itself: a server that takes the request and never answers would hang. */
export const CHECK_TIMEOUT_MS = 10_000;
export const PACKAGE_MIME = 'application/vnd.android.package-archive';

export const UPDATE_TEXTS = {
  noAddress: 'Mise à jour impossible\u00a0: l’adresse du serveur est inconnue.',
  badStatus: 'Le serveur de mise à jour ne répond pas correctement. Réessaie plus tard.',
  unexpected: 'Le serveur de mise à jour a renvoyé une réponse inattendue. Réessaie plus tard.',
  unreachable: 'Serveur de mise à jour injoignable. Vérifie le réseau et le VPN, puis réessaie.',
  downloadFailed: 'Téléchargement impossible. Réessaie plus tard.',
  installFailed: 'L’installateur d’Android ne s’est pas ouvert. Réessaie plus tard.',
  webOnly: 'La mise à jour s’installe depuis l’application Android.',
} as const;

/**
 * The update server beside the backend: the backend URL's scheme and host on port 8010, its own
 * port, path and query dropped; null for anything that does not begin "http(s)://host".
 */
export function updateBaseUrlOf(backendUrl: string | null | undefined): string | null {
  const match = /^(https?):\/\/([^/:]+)/.exec(backendUrl ?? '');
  return match ? `${match[1]}://${match[2]}:${UPDATE_PORT}` : null;
}

/**
 * The update server a build asks: the one its settings name (its query and trailing slashes
 * dropped), else the one beside its backend.
 */
export function updateServerOf({
  updateUrl,
  supabaseUrl,
}: Pick<BuildSettings, 'updateUrl' | 'supabaseUrl'>): string | null {
  const named = updateUrl?.trim();
  if (named) {
    const url = named.replace(/[?#].*$/, '').replace(/\/+$/, '');
    return /^https?:\/\/[^/\s]+(\/\S*)?$/.test(url) ? url : null;
  }
  return updateBaseUrlOf(supabaseUrl);
}

const installed = deviceFacts();
export const CURRENT_VERSION: string = installed.version;
export const CURRENT_BUILD: number = installed.build;
export const UPDATE_BASE_URL: string | null = updateServerOf(buildSettings());

export function baseUrlOf(server: UpdateServer = {}): string | null {
  return server.baseUrl === undefined ? UPDATE_BASE_URL : server.baseUrl;
}

function remoteOf(value: unknown): RemoteVersion | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { versionCode, apk, versionName, size } = value as Record<string, unknown>;
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) return null;
  if (typeof apk !== 'string' || apk === '') return null;
  return {
    versionCode,
    apk,
    ...(typeof versionName === 'string' ? { versionName } : {}),
    ...(typeof size === 'number' && Number.isFinite(size) ? { size } : {}),
  };
}

/** Asks the update server for its newest build. Never raises. */
export async function checkForUpdate(server: UpdateServer = {}): Promise<UpdateCheckResult> {
  const base = baseUrlOf(server);
  if (!base) return { status: 'unreachable', message: UPDATE_TEXTS.noAddress };
  const installedBuild = server.installedBuild ?? CURRENT_BUILD;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    // A query of its own each time gets past every cache on the way (a client that ignores
    // `cache`, a proxy), without a header that would make the browser ask the server first.
    const response = await fetch(`${base}/version.json?t=${Date.now().toString(36)}`, {
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!response.ok) return { status: 'unreachable', message: UPDATE_TEXTS.badStatus };
    const remote = remoteOf(JSON.parse(await response.text()));
    if (!remote) return { status: 'unreachable', message: UPDATE_TEXTS.unexpected };
    return { status: remote.versionCode > installedBuild ? 'available' : 'up-to-date', remote };
  } catch (error) {
    console.warn('Mise à jour injoignable :', error);
    return { status: 'unreachable', message: UPDATE_TEXTS.unreachable };
  } finally {
    clearTimeout(timer);
  }
}
