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

function claimValues(claims: Claims): string[] {
  return [claims.role, JSON.stringify(claims)];
}

function withUser(url: string, user: string): string {
  const u = new URL(url);
  u.username = user;
  u.password = '';
  return u.toString();
}

export class Database {
  readonly api: pg.Pool;
  readonly admin: pg.Pool;
  /** Role and claims each connection holds at session level (see readAs). */
  private readers = new WeakMap<pg.PoolClient, string>();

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
    const client = await this.api.connect();
    const values = claimValues(claims);
    const key = values.join('\n');
    if (this.readers.get(client) === key) {
      try {
        return await client.query<R>(stmt);
      } finally {
        client.release();
      }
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

  async end(): Promise<void> {
    await Promise.allSettled([this.api.end(), this.admin.end()]);
  }
}
