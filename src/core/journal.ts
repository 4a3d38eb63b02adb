// The diagnostics journal: a small, bounded record of console warnings and errors, uncaught
// exceptions and breadcrumbs, kept in the key-value store so that a bug report can carry it.
// Everything is redacted before it is recorded, so nothing sensitive ever reaches the store.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, PixelRatio, Platform } from 'react-native';

import { captureUncaught } from './journalUncaught';
import { kvGet, kvSet } from './kv';

export type JournalLevel = 'warn' | 'error' | 'action';
export type JournalEntry = { at: string; level: JournalLevel; message: string };

/** The device and build the app runs on, as a report describes them. */
export type DeviceFacts = {
  version: string;
  build: number;
  platform: 'android';
  osVersion: string;
  device: string | null;
  locale: string | null;
  timezone: string | null;
  screen: string;
  pixelRatio: number;
};

export const DIAGNOSTICS_KEY = 'ferlune.diagnostics.v1';
export const CONSOLE_LIMIT = 80;
export const BREADCRUMB_LIMIT = 30;
export const MESSAGE_LIMIT = 500;
export const DETAILS_LIMIT = 200;
export const LOGS_CHAR_LIMIT = 32000;
export const WRITE_DELAY_MS = 800;
const MAX_DEPTH = 4;
const LIST_LIMIT = 50;

const MASKED = '[masqué]';
const SENSITIVE_KEY = /pass|secret|token|authorization|api[-_]?key|e-?mail/i;
const JWT = /eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g;
const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/g;
// An authorisation scheme word ("Bearer xyz") is not the secret: the credential after it is.
const KEY_VALUE =
  /(password|passwd|token|secret|apikey|api_key|authorization)(\s*[:=]\s*)(?:(bearer|basic)(\s+))?\S+/gi;

let consoleRing: JournalEntry[] = [];
let breadcrumbRing: JournalEntry[] = [];
let currentRoute = '';
let installed = false;
let writeTimer: ReturnType<typeof setTimeout> | null = null;

/** Masks JSON Web Tokens, e-mail addresses and the values after secret-looking words. */
export function scrub(text: string): string {
  return text
    .replace(JWT, '[jeton masqué]')
    .replace(EMAIL, '[courriel masqué]')
    .replace(
      KEY_VALUE,
      (_match, word: string, separator: string, scheme?: string, gap?: string) =>
        `${word}${separator}${scheme ? `${scheme}${gap}` : ''}${MASKED}`,
    );
}

/** A copy of structured data fit for the journal: sensitive keys masked, texts scrubbed, bounded. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '[…]';
  if (typeof value === 'string') return scrub(value);
  if (Array.isArray(value)) return value.slice(0, LIST_LIMIT).map((v) => redact(v, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const inner = (value as Record<string, unknown>)[key];
    // Defined, not assigned: a "__proto__" key of parsed JSON would set the copy's prototype
    // and vanish from the entry.
    Object.defineProperty(copy, key, {
      value: SENSITIVE_KEY.test(key) ? MASKED : redact(inner, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

function isErrorLike(value: unknown): value is Error {
  return value instanceof Error;
}

function jsonOfRedacted(value: unknown): string {
  try {
    const text = JSON.stringify(redact(value));
    return text ?? String(value);
  } catch {
    return '[objet non sérialisable]';
  }
}

/** One console argument as text. */
export function argumentText(value: unknown): string {
  if (isErrorLike(value)) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return jsonOfRedacted(value);
}

function scheduleWrite(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = setTimeout(() => {
    writeTimer = null;
    void persist();
  }, WRITE_DELAY_MS);
}

/** Records one entry; a burst of entries leads to one write, 800 ms after the last. */
export function push(level: JournalLevel, args: readonly unknown[]): void {
  const entry: JournalEntry = {
    at: new Date().toISOString(),
    level,
    message: scrub(args.map(argumentText).join(' ')).slice(0, MESSAGE_LIMIT),
  };
  if (level === 'action') {
    breadcrumbRing = [...breadcrumbRing, entry].slice(-BREADCRUMB_LIMIT);
  } else {
    consoleRing = [...consoleRing, entry].slice(-CONSOLE_LIMIT);
  }
  scheduleWrite();
}

export function addBreadcrumb(label: string, details?: unknown): void {
  if (!details) {
    push('action', [label]);
    return;
  }
  push('action', [`${label} ${jsonOfRedacted(details).slice(0, DETAILS_LIMIT)}`]);
}

export function setCurrentRoute(path: string): void {
  if (!path || path === currentRoute) return;
  currentRoute = path;
  push('action', [`écran ${path}`]);
}

/** The route last shown, as its breadcrumb names it; empty before the first. */
export function getCurrentRoute(): string {
  return currentRoute;
}

/** Writes the whole journal as it is now; a failure of the store is ignored. */
export async function persist(): Promise<void> {
  const document = { console: consoleRing, breadcrumbs: breadcrumbRing };
  await kvSet(DIAGNOSTICS_KEY, JSON.stringify(document));
}

export async function flushDiagnostics(): Promise<void> {
  if (writeTimer !== null) {
    clearTimeout(writeTimer);
    writeTimer = null;
  }
  await persist();
}

function isEntry(value: unknown): value is JournalEntry {
  if (value === null || typeof value !== 'object') return false;
  const { at, level, message } = value as Record<string, unknown>;
  return (
    typeof at === 'string' &&
    typeof message === 'string' &&
    (level === 'warn' || level === 'error' || level === 'action')
  );
}

function storedEntries(list: unknown, limit: number): JournalEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isEntry)
    .map(({ at, level, message }) => ({ at, level, message }))
    .slice(-limit);
}

async function restore(): Promise<void> {
  try {
    const text = await kvGet(DIAGNOSTICS_KEY);
    if (!text) return;
    const stored: unknown = JSON.parse(text);
    if (stored === null || typeof stored !== 'object') return;
    const doc = stored as Record<string, unknown>;
    // Earlier builds kept the console entries under "entries".
    const consoleList = doc.console ?? doc.entries;
    consoleRing = [...storedEntries(consoleList, CONSOLE_LIMIT), ...consoleRing].slice(
      -CONSOLE_LIMIT,
    );
    breadcrumbRing = [...storedEntries(doc.breadcrumbs, BREADCRUMB_LIMIT), ...breadcrumbRing].slice(
      -BREADCRUMB_LIMIT,
    );
  } catch {
    // an unreadable document is dropped; the journal goes on with what it holds
  }
}

function captureConsole(): void {
  const previousWarn = console.warn;
  const previousError = console.error;
  console.warn = (...args: unknown[]) => {
    push('warn', args);
    previousWarn.apply(console, args);
  };
  console.error = (...args: unknown[]) => {
    push('error', args);
    previousError.apply(console, args);
  };
}

/** Installs the journal once: merges the stored document, captures the console and crashes. */
export async function installDiagnostics(): Promise<void> {
  if (installed) return;
  installed = true;
  await restore();
  captureConsole();
  captureUncaught((error, isFatal) => {
    push('error', [`${isFatal ? 'crash' : 'erreur'} : ${argumentText(error)}`]);
    void flushDiagnostics();
  });
}

/** The entries to send with a report, oldest first, within 32000 characters of JSON. */
export function buildLogEntries(): JournalEntry[] {
  const entries = [...breadcrumbRing, ...consoleRing].sort((a, b) =>
    a.at < b.at ? -1 : a.at > b.at ? 1 : 0,
  );
  // The JSON of a list is its elements' JSON joined by commas inside brackets.
  const sizes = entries.map((entry) => JSON.stringify(entry).length);
  let total = 2 + sizes.reduce((sum, size) => sum + size, 0) + Math.max(entries.length - 1, 0);
  let first = 0;
  while (first < entries.length && total > LOGS_CHAR_LIMIT) {
    total -= sizes[first] + (entries.length - first > 1 ? 1 : 0);
    first += 1;
  }
  return entries.slice(first);
}

function leadingNumber(text: string | null): number {
  const digits = text ? /^\d+/.exec(text) : null;
  return digits ? parseInt(digits[0], 10) : 0;
}

function resolvedDateOption(key: 'locale' | 'timeZone'): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions()[key] ?? null;
  } catch {
    return null;
  }
}

export function deviceFacts(): DeviceFacts {
  const screen = Dimensions.get('screen');
  // The browser has no installed package to ask: the web build is the version and build that
  // the app's configuration gave it.
  const configured = Constants.expoConfig;
  const configuredBuild: unknown = configured?.extra?.versionCode;
  return {
    version: Application.nativeApplicationVersion ?? configured?.version ?? '0.0.0',
    build: leadingNumber(
      Application.nativeBuildVersion ??
        (typeof configuredBuild === 'number' ? `${configuredBuild}` : null),
    ),
    platform: 'android',
    osVersion: String(Platform.Version),
    device: Device.deviceName ?? null,
    locale: resolvedDateOption('locale'),
    timezone: resolvedDateOption('timeZone'),
    screen: `${Math.round(screen.width)}x${Math.round(screen.height)}`,
    pixelRatio: PixelRatio.get(),
  };
}
