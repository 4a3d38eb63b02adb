// Reads the query string of a data request the way PostgREST reads it: `select` with embedded
// resources, `column=op.value` filters, `order`, `limit`/`offset`, `on_conflict` and `columns`.
// Nothing here touches SQL: names are checked against the catalogue and values are bound later.

/** PostgREST's details are a text, or a list of objects (the relationships of an ambiguous embed). */
export type RestDetails = string | Record<string, string>[] | null;

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: RestDetails = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  toJSON(): { code: string; message: string; details: RestDetails; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A request PostgREST cannot read at all. */
export const BAD_REQUEST = new RestError(400, 'PGRST100', 'Bad request');

function parseError(what: string, raw: string, details: string): RestError {
  return new RestError(400, 'PGRST100', `"failed to parse ${what} (${raw})"`, details);
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | {
      kind: 'embed';
      target: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      select: SelectItem[];
    };

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';

export type Filter =
  | {
      column: string;
      negated: boolean;
      op: Exclude<FilterOp, 'in' | 'is'>;
      value: string;
    }
  | { column: string; negated: boolean; op: 'in'; value: string[] }
  | {
      column: string;
      negated: boolean;
      op: 'is';
      value: 'null' | 'not_null' | 'true' | 'false' | 'unknown';
    };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface RestQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
}

// Casts a select may ask for; anything else would put request text into the SQL.
const CASTS = new Set([
  'text',
  'integer',
  'int',
  'int4',
  'int8',
  'bigint',
  'numeric',
  'float8',
  'boolean',
  'bool',
  'date',
  'timestamptz',
  'json',
  'jsonb',
  'uuid',
]);

const NAME_CHAR = /[\p{L}\p{N}_$ -]/u;

/** A cursor over one parameter value, with the small pieces of grammar they share. */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }

  fail(expected: string): never {
    const found = this.done ? 'end of input' : `"${this.text[this.pos]}"`;
    throw parseError(
      this.what,
      this.text,
      `unexpected ${found} at column ${this.pos + 1}, expecting ${expected}`,
    );
  }

  expect(token: string): void {
    if (this.peek(token.length) !== token) this.fail(`"${token}"`);
    this.pos += token.length;
  }

  /** A field name: a double-quoted name (with "" and \" escapes) or a run of name characters. */
  name(): string {
    if (this.peek() === '"') {
      this.pos += 1;
      let out = '';
      while (!this.done) {
        const c = this.text[this.pos];
        if (c === '\\' && this.pos + 1 < this.text.length) {
          out += this.text[this.pos + 1];
          this.pos += 2;
        } else if (c === '"') {
          if (this.text[this.pos + 1] === '"') {
            out += '"';
            this.pos += 2;
          } else {
            this.pos += 1;
            if (out === '') this.fail('a field name');
            return out;
          }
        } else {
          out += c;
          this.pos += 1;
        }
      }
      this.fail('a closing quote');
    }
    const start = this.pos;
    while (!this.done && NAME_CHAR.test(this.text[this.pos])) {
      // "->" starts a JSON path, which this server does not offer.
      if (this.text[this.pos] === '-' && this.text[this.pos + 1] === '>') break;
      this.pos += 1;
    }
    if (this.pos === start) this.fail('a field name');
    return this.text.slice(start, this.pos);
  }
}

function parseSelectList(cur: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  if (nested && cur.peek() === ')') return items;
  for (;;) {
    items.push(parseSelectItem(cur));
    if (cur.peek() === ',') {
      cur.pos += 1;
      continue;
    }
    if (nested ? cur.peek() === ')' : cur.done) return items;
    cur.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

// A Supabase project leaves aggregates off (`db-aggregates-enabled`), and so does this server.
const AGGREGATE = /^\.(?:sum|avg|min|max|count)\(\)/;

function aggregatesRefused(): RestError {
  return new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
}

function parseSelectItem(cur: Cursor): SelectItem {
  if (cur.peek() === '*') {
    cur.pos += 1;
    return { kind: 'star' };
  }
  if (cur.text.startsWith('count()', cur.pos)) throw aggregatesRefused();
  let name = cur.name();
  let alias: string | undefined;
  if (cur.peek() === ':' && cur.peek(2) !== '::') {
    // An alias names a key of the answer, never anything in the database; it is still kept to
    // plain characters, as it travels into the statement as a quoted name.
    if (/["\\\u0000-\u001f]/.test(name)) cur.fail('an alias of plain characters');
    cur.pos += 1;
    alias = name;
    if (cur.text.startsWith('count()', cur.pos)) throw aggregatesRefused();
    name = cur.name();
  }
  if (cur.peek(2) === '->') cur.fail('a column, an alias or an embedded resource (no JSON paths)');
  if (AGGREGATE.test(cur.text.slice(cur.pos))) throw aggregatesRefused();
  let hint: string | undefined;
  let inner = false;
  let hinted = false;
  while (cur.peek() === '!') {
    cur.pos += 1;
    const word = cur.name();
    hinted = true;
    if (word === 'inner') inner = true;
    else if (word === 'left') inner = false;
    else if (hint === undefined) hint = word;
    else cur.fail('one hint only');
  }
  if (cur.peek() === '(') {
    cur.pos += 1;
    const select = parseSelectList(cur, true);
    cur.expect(')');
    return { kind: 'embed', target: name, alias, hint, inner, select };
  }
  if (hinted) cur.fail('"(" after a hint');
  let cast: string | undefined;
  if (cur.peek(2) === '::') {
    cur.pos += 2;
    cast = cur.name().toLowerCase();
    if (!CASTS.has(cast)) {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse select parameter (${cur.text})"`,
        `unknown cast "${cast}"`,
      );
    }
  }
  return { kind: 'column', name, alias, cast };
}

export function parseSelect(raw: string | null): SelectItem[] {
  if (raw === null || raw === '') return [{ kind: 'star' }];
  return parseSelectList(new Cursor(raw, 'select parameter'), false);
}

/** The element list of `in.(…)`: quoted elements honour backslash escapes, others are literal. */
function parseList(text: string, raw: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError('filter', raw, 'expecting a list "(…)"');
  }
  const body = text.slice(1, -1);
  const out: string[] = [];
  if (body === '') return out;
  let pos = 0;
  for (;;) {
    let value: string | null = null;
    if (body[pos] === '"') {
      // A quoted element must close right before "," or the end; otherwise it is read as is.
      let p = pos + 1;
      let v = '';
      while (p < body.length && body[p] !== '"') {
        if (body[p] === '\\' && p + 1 < body.length) {
          v += body[p + 1];
          p += 2;
        } else {
          v += body[p];
          p += 1;
        }
      }
      if (p < body.length && (p + 1 === body.length || body[p + 1] === ',')) {
        value = v;
        pos = p + 1;
      }
    }
    if (value === null) {
      let p = pos;
      while (p < body.length && body[p] !== ',' && body[p] !== ')') p += 1;
      if (body[p] === ')') throw parseError('filter', raw, 'unexpected ")" inside a list');
      value = body.slice(pos, p);
      pos = p;
    }
    out.push(value);
    if (pos === body.length) return out;
    pos += 1; // the comma
    if (pos === body.length) {
      out.push('');
      return out;
    }
  }
}

const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);
const SIMPLE_OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike']);

export function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError('filter', raw, 'expecting an operator and a value ("op.value")');
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (SIMPLE_OPS.has(op)) {
    return { column, negated, op: op as Exclude<FilterOp, 'in' | 'is'>, value };
  }
  if (op === 'in') return { column, negated, op: 'in', value: parseList(value, raw) };
  if (op === 'is') {
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) {
      throw parseError('filter', raw, 'expecting null, not_null, true, false or unknown');
    }
    return { column, negated, op: 'is', value: v as 'null' };
  }
  throw parseError('filter', raw, `unknown operator "${op}"`);
}

export function parseOrder(raw: string): OrderTerm[] {
  const cur = new Cursor(raw, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    const term: OrderTerm = { column: cur.name(), descending: false };
    while (cur.peek() === '.') {
      cur.pos += 1;
      const word = cur.name();
      if (word === 'asc') term.descending = false;
      else if (word === 'desc') term.descending = true;
      else if (word === 'nullsfirst') term.nulls = 'first';
      else if (word === 'nullslast') term.nulls = 'last';
      else cur.fail('asc, desc, nullsfirst or nullslast');
    }
    terms.push(term);
    if (cur.done) return terms;
    cur.expect(',');
  }
}

/** A comma-separated list of names, as `on_conflict` and `columns` carry them. */
export function parseNameList(raw: string, what: string): string[] {
  const cur = new Cursor(raw, what);
  const names: string[] = [];
  for (;;) {
    names.push(cur.name());
    if (cur.done) return names;
    cur.expect(',');
  }
}

function parseCount(raw: string, what: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw parseError(what, raw, 'expecting a whole number');
  return Number(raw);
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** The whole query string, form-decoded as the client encodes it (`+` is a space). */
export function parseRestQuery(search: string): RestQuery {
  const params = new URLSearchParams(search);
  const query: RestQuery = { select: parseSelect(params.get('select')), filters: [], order: [] };
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse logic tree (${value})"`,
        'logical operators are not offered by this server',
      );
    }
    if (key.includes('.') && !key.startsWith('"')) {
      // "animal.name=eq.x" filters inside an embed; the app never sends them.
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse filter (${key})"`,
        'filters on embedded resources are not offered by this server',
      );
    }
    const cur = new Cursor(key, 'filter');
    const column = cur.name();
    if (!cur.done) cur.fail('"=" after the column name');
    query.filters.push(parseFilter(column, value));
  }
  const order = params.get('order');
  if (order !== null && order !== '') query.order = parseOrder(order);
  const limit = params.get('limit');
  if (limit !== null) query.limit = parseCount(limit, 'limit');
  const offset = params.get('offset');
  if (offset !== null) query.offset = parseCount(offset, 'offset');
  const onConflict = params.get('on_conflict');
  if (onConflict !== null) query.onConflict = parseNameList(onConflict, 'on_conflict');
  const columns = params.get('columns');
  if (columns !== null) query.columns = parseNameList(columns, 'columns');
  return query;
}

export type CountMethod = 'exact' | 'planned' | 'estimated';

export interface Prefer {
  returnRepresentation: boolean;
  count: boolean;
  /** How the total is counted, when it is asked for. */
  countMethod?: CountMethod;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  /** `handling=strict`: preferences are obeyed or the request fails, never dropped. */
  strict: boolean;
  maxAffected?: number;
  /** Preferences this server does not know or does not honour, as sent. */
  invalid: string[];
}

// What this server honours of each preference; `timezone` and `tx=rollback` are not offered.
const KNOWN_PREFERENCES = new Map<string, RegExp>([
  ['return', /^(?:minimal|headers-only|representation)$/],
  ['count', /^(?:exact|planned|estimated)$/],
  ['resolution', /^(?:merge-duplicates|ignore-duplicates)$/],
  ['missing', /^(?:default|null)$/],
  ['handling', /^(?:strict|lenient)$/],
  ['tx', /^commit$/],
  ['max-affected', /^\d{1,9}$/],
]);

/** `Prefer` arrives as one comma-separated header (the client appends its preferences). */
export function parsePrefer(header: string | string[] | undefined): Prefer {
  const prefer: Prefer = {
    returnRepresentation: false,
    count: false,
    missingDefault: false,
    strict: false,
    invalid: [],
  };
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of raw.split(',')) {
    const token = part.trim();
    if (token === '') continue;
    const [key, value] = token.split('=').map((s) => s.trim());
    if (!KNOWN_PREFERENCES.get(key)?.test(value ?? '')) prefer.invalid.push(token);
    if (key === 'return') prefer.returnRepresentation = value === 'representation';
    else if (key === 'count') {
      if (value === 'exact' || value === 'planned' || value === 'estimated') {
        prefer.count = true;
        prefer.countMethod = value;
      }
    } else if (
      key === 'resolution' &&
      (value === 'merge-duplicates' || value === 'ignore-duplicates')
    ) {
      prefer.resolution = value;
    } else if (key === 'missing') prefer.missingDefault = value === 'default';
    else if (key === 'handling') prefer.strict = value === 'strict';
    else if (key === 'max-affected' && /^\d{1,9}$/.test(value ?? '')) {
      prefer.maxAffected = Number(value);
    }
  }
  return prefer;
}

/** `Range: 0-9` (items), as older clients send it instead of limit/offset. */
export function parseRangeHeader(
  header: string | undefined,
): { offset: number; limit?: number } | null {
  if (!header) return null;
  const m = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) return null;
  return { offset: from, limit: to - from + 1 };
}
