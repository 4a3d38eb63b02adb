// A throw-away database of a test file's own (bootstrap, migrations, seed, pg_cron), for tests
// that must not touch the run's shared one: started before the file's tests, removed after them.
import pg from 'pg';

import { startDatabase, type Cluster } from '../cluster';

export interface OwnDatabase {
  /** A superuser connection to it, open while the file's tests run. */
  readonly db: pg.Client;
  readonly cluster: Cluster;
}

export function ownDatabase(): OwnDatabase {
  let cluster: Cluster | undefined;
  let db: pg.Client | undefined;
  beforeAll(async () => {
    cluster = await startDatabase();
    db = new pg.Client({ connectionString: cluster.superuserUrl });
    await db.connect();
  }, 60_000);
  afterAll(async () => {
    await db?.end();
    await cluster?.stop();
  });
  return {
    get db() {
      if (!db) throw new Error('the database of this file is not started yet');
      return db;
    },
    get cluster() {
      if (!cluster) throw new Error('the database of this file is not started yet');
      return cluster;
    },
  };
}
