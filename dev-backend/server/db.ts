// Connections of the HTTP layer. Requests run through `authenticator`, which may only become one
// of the API roles; the superuser pool serves what the platform itself does (reading the
// catalogue, accounts, buckets), never a member's query.
import pg from 'pg';

import type { Claims } from './keys';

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

function withUser(url: string, user: string): string {
  const u = new URL(url);
  u.username = user;
  u.password = '';
  return u.toString();
}

interface SharedReader {
  client: pg.PoolClient;
  inFlight: number;
  broken: boolean;
}

export class DatabasePool {
  readonly api: pg.Pool;
  readonly admin: pg.Pool;
  /** Role and claims each connection holds at session level (see readAs). */
  private readers = new WeakMap<pg.PoolClient, string>();
  /** Connections reading right now, by the role and claims they read as (see pipelined). */
  private sharing = new Map<string, SharedReader>();

  constructor(superuserUrl: string, poolSize = 10) {
    this.api = new pg.Pool({
      connectionString: withUser(superuserUrl, 'authenticator'),
      max: poolSize,
      // A request's statement may not hold its connection for long, as on Supabase, where the
      // API roles have a statement timeout of a few seconds.
      options: `${SESSION_OPTIONS} -c statement_timeout=8000`,
      // Requests send their statements back to back (begin, claims, the query, commit) instead
      // of waiting for each answer: one network round trip instead of four.
      pipeline: true,
    });
    this.admin = new pg.Pool({ connectionString: superuserUrl, max: 4, options: SESSION_OPTIONS });
    // An idle connection dropped by the server must not take the process down.
    this.api.on('error', () => {});
    this.admin.on('error', () => {});
  }

  /**
   * Runs `work` in one transaction as the role of `claims`, with `request.jwt.claims` set, as
   * PostgREST does; any throw rolls the transaction back.
   */
  async asRole<T>(claims: Claims, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.api.connect();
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
      client.release(broken);
    }
  }

  /**
   * One read statement as the role of `claims`. A connection keeps the role and claims of the
   * last reader at session level: when they are already the right ones, the statement goes alone
   * (a statement is its own transaction); otherwise they are set in the same transaction as the
   * statement, sent back to back, so a failure to set them fails the statement too.
   */
  async readAs<R extends pg.QueryResultRow>(
    claims: Claims,
    stmt: pg.QueryConfig,
  ): Promise<pg.QueryResult<R>> {
    const values = claimValues(claims);
    const key = values.join('\n');
    const busy = this.sharing.get(key);
    if (busy) return this.pipelined(key, busy, stmt);
    const client = await this.api.connect();
    if (this.readers.get(client) === key) {
      const other = this.sharing.get(key);
      if (other) {
        client.release();
        return this.pipelined(key, other, stmt);
      }
      const reader = { client, inFlight: 0, broken: false };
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
    client.release(answers[3].status === 'rejected');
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
      // A statement refused by the database leaves the connection usable; anything else (a
      // dropped connection) does not, and no later read may join it.
      if (!(err instanceof pg.DatabaseError)) reader.broken = true;
      throw err;
    } finally {
      reader.inFlight -= 1;
      if (reader.broken || reader.inFlight === 0) {
        if (this.sharing.get(key) === reader) this.sharing.delete(key);
      }
      if (reader.inFlight === 0) reader.client.release(reader.broken);
    }
  }

  async end(): Promise<void> {
    await Promise.allSettled([this.api.end(), this.admin.end()]);
  }
}
