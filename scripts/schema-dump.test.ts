/*
 * Feeds hand-built pg_dump texts to normaliseDump and compares the whole returned string. The same
 * entry constants make up both the input and the expected output, so a test pins down what is
 * dropped, what moves and what stays untouched.
 */
import { normaliseDump } from './schema-dump';

/**
 * Two blank lines close the entry, the same ending sortTies puts back after sorting a run, so
 * expected texts can reuse it as is.
 */
const entry = (name: string, type: string, body: string) =>
  `--\n-- Name: ${name}; Type: ${type}; Schema: public; Owner: -\n--\n\n${body}\n\n\n`;

const TABLE_B = entry('b', 'TABLE', 'CREATE TABLE public.b (\n    id integer\n);');
const TABLE_A = entry('a', 'TABLE', 'CREATE TABLE public.a (\n    b integer\n);');
const BY_POSTGRES = entry(
  'DEFAULT PRIVILEGES FOR TABLES',
  'DEFAULT ACL',
  'ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON TABLES  TO anon;',
);
const BY_MIGRATOR = entry(
  'DEFAULT PRIVILEGES FOR TABLES',
  'DEFAULT ACL',
  'ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON TABLES  TO anon;',
);

// pg_dump's text around the entries, with what a given run and given tools put in it.
function dump(version: string, key: string, entries: string[]): string {
  return [
    '--\n-- PostgreSQL database dump\n--\n\n',
    `\\restrict ${key}\n\n`,
    `-- Dumped from database version ${version}\n-- Dumped by pg_dump version ${version}\n\n`,
    'SET statement_timeout = 0;\nSET lock_timeout = 0;\n\n',
    ...entries,
    '--\n-- PostgreSQL database dump complete\n--\n\n',
    `\\unrestrict ${key}\n\n`,
  ].join('');
}

const SETTINGS = 'SET statement_timeout = 0;\nSET lock_timeout = 0;\n\n';
// The snapshot ends with its last statement.
const last = (text: string) => `${text.trimEnd()}\n`;

test('the dump keeps its settings and entries, without the versions, the key or the titles', () => {
  // Table b stays ahead of a: their headers differ, so each is a run of one and keeps its place.
  expect(normaliseDump(dump('15.18 (Debian 15.18-0+deb12u1)', 'Yr8', [TABLE_B, TABLE_A]))).toBe(
    SETTINGS + TABLE_B + last(TABLE_A),
  );
});

test.each([
  ['already in that order', [TABLE_B, BY_MIGRATOR, BY_POSTGRES]],
  ['the other way round', [TABLE_B, BY_POSTGRES, BY_MIGRATOR]],
])('entries alike in kind and name, %s, come in the order of their text', (_, entries) => {
  // Both privilege entries share one header and so form a run; their texts first differ at the
  // role, where "f" sorts before "p".
  expect(normaliseDump(dump('15.13', 'z9', entries))).toBe(
    SETTINGS + TABLE_B + BY_MIGRATOR + last(BY_POSTGRES),
  );
});
