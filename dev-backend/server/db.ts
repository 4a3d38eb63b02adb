// Connections of the HTTP layer. Requests run through `authenticator`, which may only become one
// of the API roles; the superuser pool serves what the platform itself does (reading the
// catalogue, accounts, buckets), never a member's query.
import pg from 'pg';

import type { Claims } from './keys';

// Instants leave the database in one form and one offset, whatever the cluster's default.
const SESSION_OPTIONS = '-c TimeZone=UTC -c DateStyle=ISO -c IntervalStyle=iso_8601';

function withUser(url: string, user: string): string {
  const u = new URL(url);
  u.username = user;
  u.password = '';
  return u.toString();
}

export class Database {
  readonly api: pg.Pool;
  readonly admin: pg.Pool;

  constructor(superuserUrl: string, poolSize = 10) {
    this.api = new pg.Pool({
      connectionString: withUser(superuserUrl, 'authenticator'),
      max: poolSize,
      options: SESSION_OPTIONS,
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
      await client.query('begin');
      await client.query(
        "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
        [claims.role, JSON.stringify(claims)],
      );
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

  async end(): Promise<void> {
    await Promise.allSettled([this.api.end(), this.admin.end()]);
  }
}
