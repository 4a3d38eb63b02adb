// `/rest/v1/{relation}`: the data interface. Each request is parsed, checked against the
// catalogue, turned into one statement and run in its own transaction as the caller's role.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Catalogue, loadCatalogue, loadExposedSchemas } from './catalogue';
import type { DatabasePool } from './db';
import { type Answer, failureHandler, type ServiceAnswers } from './failures';
import { type Claims, type Keys, requestClaims, TokenError } from './keys';
import { restErrorOfPg } from './pg-errors';
import {
  BAD_REQUEST,
  type CountMethod,
  parsePrefer,
  parseRangeHeader,
  parseRestQuery,
  RestError,
} from './rest-query';
import {
  buildCountPlan,
  buildRead,
  buildWrite,
  type Statement,
  UPSERT_UPDATED,
  type WriteRequest,
} from './rest-sql';

/**
 * What `restRoutes` needs from its host: the pool it queries through, the keys that caller tokens
 * are checked with, and the largest request body in bytes.
 */
export interface RestOptions {
  db: DatabasePool;
  keys: Keys;
  bodyLimit: number;
}

/**
 * One load of the database's shape. The order of `schemas` matters: the first entry serves
 * requests that name no schema.
 */
interface Served {
  schemas: string[];
  catalogues: Map<string, Catalogue>;
}

/**
 * Loads the catalogues side by side. `Promise.all` keeps the input order, so index `i` pairs each
 * schema with its own catalogue. One failing catalogue fails the whole load, so a half-filled map
 * is not handed out.
 */
async function loadServed(db: DatabasePool): Promise<Served> {
  const schemas = await loadExposedSchemas(db.admin);
  const catalogues = await Promise.all(schemas.map((s) => loadCatalogue(db.admin, s)));
  return { schemas, catalogues: new Map(schemas.map((s, i) => [s, catalogues[i]])) };
}

/**
 * The exposed schemas and their catalogues, re-read when a schema or a relation is missing (a
 * migration may have run since, or the exposed schemas changed).
 */
class SchemaCache {
  /**
   * Holds the promise rather than its result, so requests that arrive during a load wait for that
   * one instead of starting their own. Null means the next `get` must load.
   */
  private current: Promise<Served> | null = null;
  private loadedAt = 0;

  constructor(private readonly db: DatabasePool) {
    // Starts loading before the first request. The promise can be dropped here because `load`
    // stores it and attaches its own rejection handler.
    void this.load();
  }

  private load(): Promise<Served> {
    const loading = loadServed(this.db);
    this.current = loading;
    this.loadedAt = Date.now();
    // A load that failed (the database out of reach) is not kept: the next request loads again.
    loading.catch(() => {
      // Compared by identity: a reload may have replaced `current` since, and an old load that
      // fails late must not throw the newer one away.
      if (this.current === loading) this.current = null;
    });
    // Returns the original promise, not the one made by `catch`, so a caller awaiting it still
    // sees the failure.
    return loading;
  }

  /** The catalogue of `schema` (the first exposed one when none is named). */
  async get(schema: string | undefined, relation: string): Promise<Catalogue> {
    let served = await (this.current ?? this.load());
    // A closure over `served`, not a value: after the reload below, calling it again looks in the
    // new catalogues.
    const found = () => served.catalogues.get(schema ?? served.schemas[0]);
    // The age check keeps a client that repeats an unknown name from causing a load per request. A
    // miss 400 ms after the last load began is answered from what is held; one 1500 ms after it
    // loads again.
    if (!found()?.relations.has(relation) && Date.now() - this.loadedAt > 1000) {
      served = await this.load();
    }
    const catalogue = found();
    // Only an unexposed schema fails here. A relation that is still missing passes, and is looked
    // up again by `parseRequest` through `catalogue.relation`.
    if (!catalogue) {
      throw new RestError(
        406,
        'PGRST106',
        `The schema must be one of the following: ${served.schemas.join(', ')}`,
        null,
        null,
      );
    }
    return catalogue;
  }
}

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

// A screen sends the same few reads over and over, differing at most in their values: the
// statement of a read is kept for its exact query string, range and count, per catalogue (a
// reloaded catalogue starts afresh). Only reads that parsed and built are kept; the parse and the
// build are pure, so a kept statement is the one they would give again.
const READS_MAX = 500;
/**
 * What `read` needs to answer, apart from who asks. Claims stay out because one entry serves
 * callers of different roles.
 */
interface BuiltRead {
  stmt: Statement;
  /** The planner's estimate of the rows, for `count=planned` and `count=estimated`. */
  plan?: Statement;
  method?: CountMethod;
  /**
   * Rows skipped before the page, kept to compute the Content-Range header.
   */
  offset: number;
  singular: boolean;
}
/**
 * Keyed weakly by catalogue object, so the statements built on a replaced catalogue can be
 * collected along with it.
 */
const readsByCatalogue = new WeakMap<Catalogue, Map<string, BuiltRead>>();

// Above this many rows `count=estimated` gives the planner's estimate, as a Supabase project
// does with its default limit of rows per answer.
const ESTIMATED_EXACT_MAX = 1000;

function wantsObject(accept: string | undefined): boolean {
  if (!accept) return false;
  if (accept.includes(OBJECT_MEDIA)) return true;
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.some((t) => t === '*/*' || t === 'application/json' || t === 'application/*')) {
    return false;
  }
  throw new RestError(406, 'PGRST107', 'None of these media types are available: ' + accept);
}

function profileOf(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Used for reads and writes alike when a single object was asked for and the row count is not
 * exactly 1, zero included.
 */
function singularError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/**
 * The content type parser leaves bodies as text, so JSON is parsed here and a syntax error gets
 * the same PGRST102 answer as an empty body. A request without a body arrives as a non-string and
 * counts as empty.
 */
function readJsonBody(body: unknown): unknown {
  const text = typeof body === 'string' ? body : '';
  if (text.trim() === '') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/**
 * `typeof` also says "object" for null and arrays, hence the two further tests.
 */
function isRow(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Two shapes of 401: a missing or wrong apikey gets a plain message with a hint, while a bad
 * bearer token gets the `www-authenticate` header and a PGRST code, with expiry told apart as
 * PGRST303.
 */
function tokenAnswer(err: TokenError): Answer {
  if (err.failure === 'missing_apikey' || err.failure === 'invalid_apikey') {
    return {
      status: 401,
      body: { message: err.message, hint: 'Send the project’s anon key as the apikey header.' },
    };
  }
  return {
    status: 401,
    headers: {
      'www-authenticate': `Bearer error="invalid_token", error_description="${err.message}"`,
    },
    body: {
      code: err.failure === 'expired' ? 'PGRST303' : 'PGRST301',
      message: err.message,
      details: null,
      hint: null,
    },
  };
}

function restAnswer(err: RestError): Answer {
  return { status: err.status, body: err.toJSON() };
}

const pgrstBody = (code: string, message: string) => ({ code, message, details: null, hint: null });

const REST_ANSWERS: ServiceAnswers = {
  service: 'rest',
  // Sorts the errors thrown on purpose by the handlers; undefined means the error is of neither
  // kind.
  own: (err) =>
    err instanceof TokenError
      ? tokenAnswer(err)
      : err instanceof RestError
        ? restAnswer(err)
        : undefined,
  unreachable: () => pgrstBody('PGRST000', 'Could not connect to the database'),
  // The claims were put on the request by `authorise`. The flag passed on is false for the `anon`
  // role and true otherwise.
  refused: (err, req) =>
    restAnswer(
      restErrorOfPg(err, (req as FastifyRequest & { claims?: Claims }).claims?.role !== 'anon'),
    ),
  tooLarge: { status: 413, body: pgrstBody('PGRST413', 'Payload Too Large') },
  badRequest: restAnswer(BAD_REQUEST),
  internal: { status: 500, body: pgrstBody('PGRST000', 'Internal server error') },
};

/**
 * Reads go through `readStatement`, which may reuse a built statement; writes go through `prepare`
 * and are built anew each time. Both begin with `authorise`, and both report failures by throwing,
 * which the error handler turns into answers.
 */
export async function restRoutes(app: FastifyInstance, opts: RestOptions): Promise<void> {
  const { db, keys } = opts;
  const schema = new SchemaCache(db);

  // Drops Fastify's built-in parsers so that a JSON body also reaches the handlers as raw text,
  // whatever content type it claims.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: opts.bodyLimit },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler(failureHandler(REST_ANSWERS));

  // Who asks, in which schema, and the catalogue that names the relation: checked on every
  // request, before anything of it is parsed or cached.
  async function authorise(req: FastifyRequest<{ Params: { relation: string } }>) {
    // The token is checked before the schema is looked up, so a caller with a bad token learns
    // nothing about which schemas exist.
    const claims = await requestClaims(keys, req.headers);
    (req as FastifyRequest & { claims?: Claims }).claims = claims;
    // Reads name their schema in Accept-Profile, writes in Content-Profile.
    const profile = profileOf(
      req.method === 'GET' || req.method === 'HEAD'
        ? req.headers['accept-profile']
        : req.headers['content-profile'],
    );
    const catalogue = await schema.get(profile, req.params.relation);
    return { claims, catalogue };
  }

  async function prepare(req: FastifyRequest<{ Params: { relation: string } }>) {
    const { claims, catalogue } = await authorise(req);
    return { claims, catalogue, ...parseRequest(req, catalogue) };
  }

  function parseRequest(
    req: FastifyRequest<{ Params: { relation: string } }>,
    catalogue: Catalogue,
  ) {
    const rel = catalogue.relation(req.params.relation);
    // Cut from the raw URL, so the parser receives the text still percent-encoded:
    // `/rest/v1/items?select=id` gives `select=id`.
    const search = req.raw.url?.includes('?')
      ? req.raw.url.slice(req.raw.url.indexOf('?') + 1)
      : '';
    const query = parseRestQuery(search);
    const prefer = parsePrefer(req.headers.prefer);
    // Unknown preferences are ignored unless the request asks for strict handling.
    if (prefer.strict && prefer.invalid.length) {
      throw new RestError(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: ${prefer.invalid.join(', ')}`,
      );
    }
    const singular = wantsObject(req.headers.accept);
    return { rel, query, prefer, singular };
  }

  async function read(req: FastifyRequest<{ Params: { relation: string } }>, reply: FastifyReply) {
    const head = req.method === 'HEAD';
    const { stmt, plan, method, offset, singular, claims } = await readStatement(req, head);
    // The page and the planner's estimate are independent statements, so they run together, both
    // under the caller's claims.
    const [result, planned] = await Promise.all([
      db.readAs<{ body: string | null; page: string; total: string | null }>(claims, stmt),
      plan ? db.readAs<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(claims, plan) : null,
    ]);
    const row = result.rows[0];
    // The row's `page` is the number of rows in the page. Checking it here is what allows the
    // brackets to be stripped at the end.
    if (singular && Number(row.page) !== 1) throw singularError(Number(row.page));
    const page = Number(row.page);
    // Null means no exact count was asked for, which is different from a count of zero.
    let total = row.total === null ? null : Number(row.total);
    if (planned) {
      const estimate = Math.round(planned.rows[0]['QUERY PLAN'][0].Plan['Plan Rows']);
      // `planned` takes the estimate as it is; `estimated` keeps small exact counts. An exact 800
      // stays 800; with an exact 1500, an estimate of 1200 gives 1200 and one of 700 gives 1000.
      if (method === 'planned') total = estimate;
      else if (total !== null && total > ESTIMATED_EXACT_MAX) {
        total = Math.max(ESTIMATED_EXACT_MAX, estimate);
      }
    }
    // Can be told only when a total is known. With 20 rows, an offset of 30 is refused, while an
    // offset of 20 passes as an empty page.
    if (total !== null && offset > 0 && offset > total) {
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    }
    const range_ = page > 0 ? `${offset}-${offset + page - 1}` : '*';
    reply.header('content-range', `${range_}/${total ?? '*'}`);
    const partial = total !== null && page < total;
    reply.code(partial && !singular ? 206 : 200);
    reply.header('content-type', `${singular ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`);
    if (head) return reply.send();
    const body = row.body ?? '[]';
    // The body is a JSON array in text form; with exactly one row, cutting the first and last
    // character leaves the object: `[{"id":1}]` becomes `{"id":1}`.
    return reply.send(singular ? body.slice(1, -1) : body);
  }

  async function readStatement(
    req: FastifyRequest<{ Params: { relation: string } }>,
    head: boolean,
  ): Promise<BuiltRead & { claims: Claims }> {
    // Runs before the lookup below, so a kept statement never spares a caller the token check.
    const { claims, catalogue } = await authorise(req);
    // These headers, the raw URL and the GET or HEAD mark form the key, since each can change the
    // statement or its answer. The schema needs no place in it: each catalogue has its own map.
    const { prefer: preferHeader, accept, range: rangeHeader } = req.headers;
    // Headers given once each, as clients send them; repeated ones are parsed every time.
    const key =
      typeof preferHeader !== 'object' && typeof accept !== 'object'
        ? `${head ? 'h' : 'g'}\n${preferHeader ?? ''}\n${accept ?? ''}\n${rangeHeader ?? ''}\n${req.raw.url}`
        : undefined;
    let reads = readsByCatalogue.get(catalogue);
    const known = key === undefined ? undefined : reads?.get(key);
    // The statement is shared, but the claims are those of the present request.
    if (known) return { ...known, claims };
    const { rel, query, prefer, singular } = parseRequest(req, catalogue);
    const range = parseRangeHeader(rangeHeader);
    // The Range header counts only when the query string sets neither limit nor offset. It is
    // written into `query` before building, so the statement and the kept offset agree.
    if (range && query.limit === undefined && query.offset === undefined) {
      query.offset = range.offset;
      query.limit = range.limit;
    }
    const method = prefer.countMethod;
    // `estimated` needs the exact count too: `read` compares it with the threshold before it turns
    // to the estimate.
    const stmt = buildRead(catalogue, rel, query, {
      count: method === 'exact' || method === 'estimated',
      body: !head,
    });
    const plan =
      method === 'planned' || method === 'estimated'
        ? buildCountPlan(catalogue, rel, query)
        : undefined;
    const built: BuiltRead = { stmt, plan, method, offset: query.offset ?? 0, singular };
    if (!reads) readsByCatalogue.set(catalogue, (reads = new Map()));
    // A full map is emptied at once rather than trimmed entry by entry; reads still in use come
    // back on their next request.
    if (reads.size >= READS_MAX) reads.clear();
    if (key !== undefined) reads.set(key, built);
    return { ...built, claims };
  }

  async function write(req: FastifyRequest<{ Params: { relation: string } }>, reply: FastifyReply) {
    const { claims, catalogue, rel, query, prefer, singular } = await prepare(req);
    const kind = req.method === 'POST' ? 'insert' : req.method === 'PATCH' ? 'update' : 'delete';
    if (query.limit !== undefined || query.offset !== undefined) {
      throw new RestError(
        400,
        'PGRST100',
        '"failed to parse limit"',
        'limit and offset are not offered on writes',
      );
    }
    // A delete leaves both lists empty and its body unread.
    let rows: Record<string, unknown>[] = [];
    let columns: string[] = [];
    if (kind !== 'delete') {
      const body = readJsonBody(req.body);
      if (kind === 'update') {
        if (!isRow(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        rows = [body];
        columns = Object.keys(body);
      } else {
        const list = Array.isArray(body) ? body : [body];
        if (!list.every(isRow)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        rows = list;
        // A column list given in the query replaces the key comparison below, so rows may then
        // differ in their keys.
        if (query.columns) columns = query.columns;
        else if (rows.length) {
          columns = Object.keys(rows[0]);
          // Sorted, so key order does not matter: `{a, b}` and `{b, a}` match, `{a}` and `{a, b}`
          // do not. The NUL separator keeps names containing commas or spaces from running
          // together.
          const key = [...columns].sort().join('\u0000');
          if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== key)) {
            throw new RestError(400, 'PGRST102', 'All object keys must match');
          }
        }
      }
    }
    // Filling a row's missing columns with their defaults is not offered; rather than store
    // nulls where the caller asked for defaults, such a row is refused.
    if (
      kind === 'insert' &&
      prefer.missingDefault &&
      rows.some((row) => columns.some((c) => !Object.prototype.hasOwnProperty.call(row, c)))
    ) {
      throw new RestError(
        400,
        'PGRST100',
        'Prefer: missing=default is not offered',
        'send every column in every row',
      );
    }
    const returning = prefer.returnRepresentation;
    const upsert = kind === 'insert' && prefer.resolution !== undefined;
    const merging = upsert && prefer.resolution === 'merge-duplicates';
    // A merge that inserted no row answers 200, any other insert 201.
    const success = (inserted: number) =>
      kind === 'insert' ? (merging && inserted <= 0 ? 200 : 201) : returning ? 200 : 204;
    const contentType = `${singular ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`;
    // Answered without touching the database. Since no row can come back, a request for a single
    // object fails here as it would after a real write.
    if ((kind === 'update' && columns.length === 0) || (kind === 'insert' && rows.length === 0)) {
      // Nothing to write: an empty patch or an empty list changes no row.
      if (singular) throw singularError(0);
      reply.header('content-range', '*/0');
      if (!returning) return reply.code(success(0)).send();
      return reply.code(success(0)).header('content-type', contentType).send('[]');
    }
    // Asked to stop past a number of rows, a strict request fails whole rather than change more.
    const maxAffected = prefer.strict && kind !== 'insert' ? prefer.maxAffected : undefined;
    const w: WriteRequest = {
      kind,
      query,
      rows,
      columns,
      returning,
      resolution: prefer.resolution,
      upsert,
    };
    const stmt = buildWrite(catalogue, rel, w);
    // The checks on the count sit inside the callback on purpose: throwing there abandons the
    // transaction, whereas after it the change would already be committed.
    const result = await db.asRole(claims, async (c) => {
      const r = await c.query<{ body: string; page: string }>(stmt);
      // With a representation the statement returns one summary row, so its `page` holds the
      // count; otherwise the driver's row count does.
      const count = returning ? Number(r.rows[0].page) : (r.rowCount ?? 0);
      if (maxAffected !== undefined && count > maxAffected) {
        throw new RestError(
          400,
          'PGRST124',
          'Query result exceeds max-affected preference constraint',
          `The query affects ${count} rows`,
        );
      }
      if (singular && count !== 1) throw singularError(count);
      let inserted = count;
      // The count mixes inserted and updated rows, so the updated ones are read from a setting on
      // the same connection, within the same transaction. Unset or empty reads as 0; 5 rows with 2
      // updated leaves 3 inserted, hence 201.
      if (merging) {
        const u = await c.query<{ updated: string | null }>(
          `select nullif(current_setting('${UPSERT_UPDATED}', true), '') as updated`,
        );
        inserted = count - Number(u.rows[0].updated ?? 0);
      }
      return { count, inserted, body: returning ? r.rows[0].body : null };
    });
    reply.header('content-range', `*/${prefer.count ? result.count : '*'}`);
    if (!returning) return reply.code(success(result.inserted)).send();
    reply.code(success(result.inserted)).header('content-type', contentType);
    return reply.send(singular ? result.body!.slice(1, -1) : result.body);
  }

  // Functions are not offered: a call is refused as a missing function, in PostgREST's shape.
  async function rpc(req: FastifyRequest<{ Params: { fn: string } }>) {
    // A bad token is answered as such before the 404 for the function.
    await requestClaims(keys, req.headers);
    const profile =
      profileOf(req.headers['content-profile']) ?? profileOf(req.headers['accept-profile']);
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${profile ?? 'public'}.${req.params.fn} in the schema cache`,
      'Functions (rpc) are not offered by the local backend',
    );
  }

  // The extra path segment keeps these routes apart from a relation that happens to be called
  // `rpc`.
  app.route({ method: ['GET', 'HEAD', 'POST'], url: '/rest/v1/rpc/:fn', handler: rpc });
  app.get('/rest/v1/:relation', read);
  app.head('/rest/v1/:relation', read);
  app.post('/rest/v1/:relation', write);
  app.patch('/rest/v1/:relation', write);
  app.delete('/rest/v1/:relation', write);
}
