// Connections of the HTTP layer. Requests run through `authenticator`, which may only become one
// of the API roles; the superuser pool serves what the platform itself does (reading the
// catalogue, accounts, buckets), never a member's query.
import pg from 'pg';

import { roleUrl } from '../cluster';
import type { Claims } from './keys';
import { RestError } from './rest-query';

// Instants leave the database in one form and one offset, whatever the cluster's default.
const SESSION_OPTIONS = '-c TimeZone=UTC -c DateStyle=ISO -c IntervalStyle=iso_8601';

const SET_CLAIMS =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)";

// Session level: kept after the commit, for the next read on this connection.
const SET_SESSION_CLAIMS =
  "select set_config('role', $1, false), set_config('request.jwt.claims', $2, false)";

// Claims objects come from the verified-token cache, the same object for every request of a
// token: their text is written once rather than on each request.
const claimTexts = new WeakMap<Claims, string[]>();

function claimValues(claims: Claims): string[] {
  let values = claimTexts.get(claims);
  if (!values) claimTexts.set(claims, (values = [claims.role, JSON.stringify(claims)]));
  return values;
}

/** PostgREST's answer when no connection frees up in time. */
export function poolTimeout(): RestError {
  return new RestError(504, 'PGRST003', 'Timed out acquiring connection from connection pool.');
}

const DRIVER_POOL_TIMEOUT = /^timeout exceeded when trying to connect/;

/**
 * How many of the API's connections one caller (a signed-in user, else the key's role) may hold
 * at once, with a bounded wait for one: a caller who sends many slow reads waits behind their own
 * reads, and every other member keeps the rest of the pool.
 */
class CallerSlots {
  private callers = new Map<string, { active: number; waiting: (() => void)[] }>();

  constructor(
    private readonly perCaller: number,
    private readonly waitMs: number,
  ) {}

  async acquire(caller: string | null): Promise<() => void> {
    if (caller === null) return () => {};
    let slot = this.callers.get(caller);
    if (!slot) this.callers.set(caller, (slot = { active: 0, waiting: [] }));
    const held = slot;
    if (held.active < this.perCaller) {
      held.active += 1;
    } else {
      await new Promise<void>((granted, refused) => {
        const grant = () => {
          clearTimeout(timer);
          granted();
        };
        const timer = setTimeout(() => {
          held.waiting.splice(held.waiting.indexOf(grant), 1);
          refused(poolTimeout());
        }, this.waitMs);
        held.waiting.push(grant);
      });
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // A waiting request takes the slot over as it stands.
      const next = held.waiting.shift();
      if (next) return next();
      held.active -= 1;
      if (held.active === 0 && this.callers.get(caller) === held) this.callers.delete(caller);
    };
  }
}

// The service key is the operator's own and shares no pool with members: it is not held to a
// share. Anonymous callers, who need only the public key, share one.
function callerOf(claims: Claims): string | null {
  if (claims.sub) return `user:${claims.sub}`;
  return claims.role === 'service_role' ? null : `role:${claims.role}`;
}

export interface PoolLimits {
  /** Connections of the API roles. */
  poolSize?: number;
  /** Of which one caller may hold at once. */
  perCaller?: number;
  /** How long a request waits for a connection before PGRST003. */
  waitMs?: number;
  /** Largest answer of a read, in bytes, refused by the database beyond (see readAs). */
  responseLimit?: number;
  /** How many distinct reads are kept prepared on each connection (see ReadStatements). */
  namedReads?: number;
}

interface SharedReader {
  client: pg.PoolClient;
  inFlight: number;
  broken: boolean;
  releaseSlot: () => void;
}

// What can stand as a subquery; anything else (an explain of the planner's estimate) answers
// little and goes as it is.
const QUERY_TEXT = /^\s*(select|with)\b/i;

/**
 * The statements of reads as they are sent. The database measures a read's answer and refuses it
 * past the limit, so that an oversized answer never crosses to this process (a few of them held
 * at once would exhaust its memory). And a read is a prepared statement of each connection, named
 * after its text: a screen sends the same few reads over and over, which the database then parses
 * and plans once per connection rather than on every request, as PostgREST does. Texts past the
 * first `namedMax` go unnamed, so that no connection holds more than that many (a week's read
 * keeps some 80 KB there).
 */
class ReadStatements {
  private sent = new WeakMap<pg.QueryConfig, pg.QueryConfig>();
  private names = new Map<string, string>();

  constructor(
    private readonly responseLimit: number,
    private readonly namedMax: number,
  ) {}

  of(stmt: pg.QueryConfig): pg.QueryConfig {
    if (!QUERY_TEXT.test(stmt.text)) return stmt;
    let wrapped = this.sent.get(stmt);
    if (!wrapped) {
      const values = stmt.values ?? [];
      const limit = `$${values.length + 1}`;
      // The function, which raises, is called only for an answer past the limit.
      const text = `select pgrst_answer.* from (${stmt.text}) as pgrst_answer where pg_column_size(pgrst_answer.*) <= ${limit} or local_api.answer_fits(pg_column_size(pgrst_answer.*), ${limit})`;
      wrapped = { text, name: this.nameOf(text), values: [...values, this.responseLimit] };
      this.sent.set(stmt, wrapped);
    }
    return wrapped;
  }

  private nameOf(text: string): string | undefined {
    let name = this.names.get(text);
    if (name === undefined && this.names.size < this.namedMax) {
      this.names.set(text, (name = `pgrst_read_${this.names.size + 1}`));
    }
    return name;
  }
}

export class DatabasePool {
  readonly api: pg.Pool;
  readonly admin: pg.Pool;
  /** Role and claims each connection holds at session level (see readAs). */
  private readers = new WeakMap<pg.PoolClient, string>();
  /** Connections reading right now, by the role and claims they read as (see pipelined). */
  private sharing = new Map<string, SharedReader>();
  private slots: CallerSlots;
  private readonly statements: ReadStatements;
  /** Connections whose socket broke or whose session the server ended. */
  private lost = new WeakSet<pg.ClientBase>();

  constructor(superuserUrl: string, limits: PoolLimits = {}) {
    const poolSize = limits.poolSize ?? 10;
    const waitMs = limits.waitMs ?? 10_000;
    this.slots = new CallerSlots(limits.perCaller ?? Math.max(1, Math.floor(poolSize / 3)), waitMs);
    this.statements = new ReadStatements(
      limits.responseLimit ?? 16 * 1024 * 1024,
      limits.namedReads ?? 100,
    );
    this.api = new pg.Pool({
      connectionString: roleUrl(superuserUrl, 'authenticator'),
      max: poolSize,
      // A request's statement may not hold its connection for long, as on Supabase, where the
      // API roles have a statement timeout of a few seconds.
      options: `${SESSION_OPTIONS} -c statement_timeout=8000`,
      // Requests send their statements back to back (begin, claims, the query, commit) instead
      // of waiting for each answer: one network round trip instead of four.
      pipeline: true,
      connectionTimeoutMillis: waitMs,
    });
    this.admin = new pg.Pool({ connectionString: superuserUrl, max: 4, options: SESSION_OPTIONS });
    // A connection the server drops (its restart after one of its processes crashed, a
    // termination by its administrator) reports it as an error event, idle in the pool or checked
    // out for a request alike, which would end this process were nothing listening. The request
    // in flight fails on its own (503), and the connection is discarded, never reused.
    for (const pool of [this.api, this.admin]) {
      pool.on('error', () => {});
      pool.on('connect', (client) => client.on('error', () => this.lost.add(client)));
    }
  }

  /** Whether a connection on which `err` was raised may not be used again. */
  private isLost(client: pg.PoolClient, err: unknown): boolean {
    // A statement the database refused leaves its connection usable, unless the refusal ended
    // the session itself (FATAL), which the socket's end may not have followed yet.
    return (
      this.lost.has(client) ||
      !(err instanceof pg.DatabaseError) ||
      err.severity === 'FATAL' ||
      err.severity === 'PANIC'
    );
  }

  /**
   * Runs `work` in one transaction as the role of `claims`, with `request.jwt.claims` set, as
   * PostgREST does; any throw rolls the transaction back.
   */
  async asRole<T>(claims: Claims, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const releaseSlot = await this.slots.acquire(callerOf(claims));
    const client = await this.connectHolding(releaseSlot);
    let broken = false;
    try {
      // Both answered before the work is sent: a connection may still hold another reader's role
      // at session level (see readAs), which a statement sent after a failed begin would run under.
      await Promise.all([client.query('begin'), client.query(SET_CLAIMS, claimValues(claims))]);
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (err) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      throw err;
    } finally {
      client.release(broken || this.lost.has(client));
      releaseSlot();
    }
  }

  /** A connection for a caller holding a slot, whose slot goes back when no connection comes. */
  private async connectHolding(releaseSlot: () => void): Promise<pg.PoolClient> {
    try {
      return await this.connect();
    } catch (err) {
      releaseSlot();
      throw err;
    }
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.api.connect();
    } catch (err) {
      if (err instanceof Error && DRIVER_POOL_TIMEOUT.test(err.message)) throw poolTimeout();
      throw err;
    }
  }

  /**
   * One read statement as the role of `claims`. A connection keeps the role and claims of the
   * last reader at session level: when they are already the right ones, the statement goes alone
   * (a statement is its own transaction); otherwise they are set in the same transaction as the
   * statement, sent back to back, so a failure to set them fails the statement too.
   * An answer larger than the response limit is refused by the database (54000).
   */
  async readAs<R extends pg.QueryResultRow>(
    claims: Claims,
    query: pg.QueryConfig,
  ): Promise<pg.QueryResult<R>> {
    const stmt = this.statements.of(query);
    const values = claimValues(claims);
    const key = values.join('\n');
    const busy = this.sharing.get(key);
    if (busy) return this.pipelined(key, busy, stmt);
    const releaseSlot = await this.slots.acquire(callerOf(claims));
    // Another read of the same caller may have begun sharing its connection meanwhile.
    const joined = this.sharing.get(key);
    if (joined) {
      releaseSlot();
      return this.pipelined(key, joined, stmt);
    }
    const client = await this.connectHolding(releaseSlot);
    if (this.readers.get(client) === key) {
      const other = this.sharing.get(key);
      if (other) {
        client.release();
        releaseSlot();
        return this.pipelined(key, other, stmt);
      }
      const reader = { client, inFlight: 0, broken: false, releaseSlot };
      this.sharing.set(key, reader);
      return this.pipelined(key, reader, stmt);
    }
    this.readers.delete(client);
    const answers = await Promise.allSettled([
      client.query('begin'),
      client.query(SET_SESSION_CLAIMS, values),
      client.query<R>(stmt),
      // After a failure the transaction is aborted, and commit ends it as a rollback would.
      client.query('commit'),
    ]);
    const failed = answers.find((a) => a.status === 'rejected');
    if (
      answers.slice(0, 2).every((a) => a.status === 'fulfilled') &&
      answers[3].status === 'fulfilled'
    ) {
      if (!failed) this.readers.set(client, key);
    }
    client.release(
      answers[3].status === 'rejected' ||
        (failed !== undefined && this.isLost(client, (failed as PromiseRejectedResult).reason)),
    );
    releaseSlot();
    if (failed) throw (failed as PromiseRejectedResult).reason;
    return (answers[2] as PromiseFulfilledResult<pg.QueryResult<R>>).value;
  }

  /**
   * A read on a connection that is already reading for the same role and claims: sent at once
   * behind the reads in flight there (each statement is still its own transaction), so that the
   * reads a screen sends together wake one database process instead of one each. The connection
   * goes back to the pool when its last read is answered.
   */
  private async pipelined<R extends pg.QueryResultRow>(
    key: string,
    reader: SharedReader,
    stmt: pg.QueryConfig,
  ): Promise<pg.QueryResult<R>> {
    reader.inFlight += 1;
    try {
      return await reader.client.query<R>(stmt);
    } catch (err) {
      // A connection that is lost takes no later read.
      if (this.isLost(reader.client, err)) reader.broken = true;
      throw err;
    } finally {
      reader.inFlight -= 1;
      if (reader.broken || reader.inFlight === 0) {
        if (this.sharing.get(key) === reader) this.sharing.delete(key);
      }
      if (reader.inFlight === 0) {
        reader.client.release(reader.broken);
        reader.releaseSlot();
      }
    }
  }

  async end(): Promise<void> {
    await Promise.allSettled([this.api.end(), this.admin.end()]);
  }
}
