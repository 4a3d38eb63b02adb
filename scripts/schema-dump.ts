// A pg_dump of the schema as the snapshot keeps it: the same text from every run and every
// machine with the same migrations, whatever the minor version of the client tools.

// Lines that change with the tools or the run and say nothing of the schema: the versions of the
// server and of pg_dump, the random key of `\restrict` (newer minors), pg_dump's own title.
const NOISE = [
  /^-- Dumped (from database|by pg_dump) version .*\n/gm,
  /^\\(un)?restrict .*\n/gm,
  /^--\n-- PostgreSQL database dump( complete)?\n--\n/gm,
];

// Where an object's entry begins ("-- Name: …; Type: …; Schema: …; Owner: …" under a line "--"),
// or a setting pg_dump places between entries.
const ENTRY_START = /^(?=--\n-- Name: |SET )/m;

function headerOf(entry: string): string | null {
  return entry.startsWith('--\n-- Name: ') ? entry.split('\n', 2)[1] : null;
}

/**
 * pg_dump orders the entries by kind and name, then by what depends on what; entries alike in
 * both (the default privileges of each role, say) older minors leave in the order of their object
 * ids. Those are put in the order of their text, which moves nothing another entry needs first.
 */
function sortTies(entries: string[]): string[] {
  const sorted: string[] = [];
  for (let at = 0; at < entries.length;) {
    const header = headerOf(entries[at]);
    let end = at + 1;
    while (header !== null && end < entries.length && headerOf(entries[end]) === header) end++;
    if (end - at === 1) sorted.push(entries[at]);
    else {
      // An entry ends with the blank lines before the next one: compared without them.
      const run = entries.slice(at, end).map((entry) => entry.trimEnd());
      sorted.push(...run.sort().map((entry) => `${entry}\n\n\n`));
    }
    at = end;
  }
  return sorted;
}

/** The dump without its noise, in an order that does not depend on object ids. */
export function normaliseDump(dump: string): string {
  const quiet = NOISE.reduce((text, pattern) => text.replace(pattern, ''), dump);
  const entries = sortTies(quiet.trimStart().split(ENTRY_START));
  return `${entries
    .join('')
    .replace(/\n{3,}/g, '\n\n\n')
    .trimEnd()}\n`;
}
