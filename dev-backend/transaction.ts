// The platform's own transactions (accounts, migrations, the demo seed, sign-in bookkeeping): all
// or nothing, and a pool's connection goes back whatever happens. Members' requests have their own
// path in server/db.ts, which sends its statements back to back instead.
import pg from 'pg';

export interface TransactionOptions {
  /** False: rolled back even when the work succeeds, so that it leaves nothing (a rehearsal). */
  commit?: boolean;
  /**
   * The client may be inside a transaction of its caller: the work then runs in a savepoint of
   * it and goes with it, committed or rolled back by the caller.
   */
  mayNest?: boolean;
}

const SAVEPOINT = 'nested_work';

/**
 * Runs `work` in one transaction, on a connection of its own when `db` is a pool: committed when
 * it returns, rolled back when it throws (the work's error is the one thrown).
 */
export async function inTransaction<T>(
  db: pg.Pool | pg.ClientBase,
  work: (client: pg.ClientBase) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const pooled = db instanceof pg.Pool ? await db.connect() : null;
  const client = pooled ?? (db as pg.ClientBase);
  // A savepoint is refused outside a transaction block, which tells that there is none.
  const nested =
    options.mayNest === true &&
    (await client.query(`savepoint ${SAVEPOINT}`).then(
      () => true,
      () => false,
    ));
  const [keep, undo] = nested
    ? [`release savepoint ${SAVEPOINT}`, `rollback to savepoint ${SAVEPOINT}`]
    : ['commit', 'rollback'];
  // A connection whose rollback failed may still be inside the transaction: never reused.
  let broken = false;
  try {
    if (!nested) await client.query('begin');
    const result = await work(client);
    await client.query(options.commit === false ? undo : keep);
    return result;
  } catch (err) {
    await client.query(undo).catch(() => {
      broken = true;
    });
    throw err;
  } finally {
    pooled?.release(broken);
  }
}
