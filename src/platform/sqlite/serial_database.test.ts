/*
 * Runs SerialDatabase over the in-memory engine and checks its transactions from outside: what
 * remains in the table after a commit, a failure or a competing statement. Each test starts from
 * its own empty table.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteOpener } from './memory_sqlite';

async function freshDb() {
  // Databases are kept per opener, so a new opener gives an empty one although the name is the
  // same.
  const db = await new MemorySqliteOpener().open('serial.db');
  await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
  return db;
}

describe('SerialDatabase', () => {
  it('commits a transaction that completes', async () => {
    const db = await freshDb();
    const answer = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['b', 2]);
      return 'done';
    });
    expect(answer).toBe('done');
    expect(await db.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
  });

  it('rolls back a transaction that fails and passes the failure on', async () => {
    const db = await freshDb();
    await db.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    await expect(
      db.transaction(async (tx) => {
        // This update succeeds before the duplicate key fails, so reading 1 again below proves
        // that the rollback undid it.
        await tx.execute('UPDATE t SET v = ? WHERE k = ?', [9, 'a']);
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 2]); // duplicate key
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    // The connection is usable again afterwards.
    await db.execute('INSERT INTO t VALUES (?, ?)', ['c', 3]);
    // Rows a and c: the failed insert left nothing behind.
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('keeps statements from outside out of a running transaction', async () => {
    const db = await freshDb();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (?, ?)', ['in', 1]);
      await gate;
      throw new Error('abort');
    });
    // Queued behind the transaction, which is still waiting at the gate. Had it run inside, the
    // rollback would have removed its row along with the other one.
    const outside = db.execute('INSERT INTO t VALUES (?, ?)', ['out', 2]);
    release();
    await expect(tx).rejects.toThrow('abort');
    await outside;
    expect(await db.query('SELECT k FROM t')).toEqual([{ k: 'out' }]);
  });

  it('binds values as parameters, never as SQL', async () => {
    const db = await freshDb();
    const evil = "x', 1); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (?, ?)', [evil, true]);
    // The text comes back unchanged, and true was bound as 1.
    expect(await db.query('SELECT k, v FROM t WHERE k = ?', [evil])).toEqual([{ k: evil, v: 1 }]);
  });
});
