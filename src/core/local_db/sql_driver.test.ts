/*
 * Runs the serial driver over an in-process engine to pin down three promises: calls queue behind
 * an open transaction, a failed batch changes nothing, and bound arguments stay data. Each test
 * opens its own in-memory database, so both later tests can create a table `t`.
 */
import { describe, expect, it } from 'vitest';
import { openInMemoryDriver } from './in_process_driver';

describe('SerialSqlDriver', () => {
  it('lets nothing run inside another caller’s transaction', async () => {
    const db = await openInMemoryDriver();
    await db.execute('CREATE TABLE log (entry TEXT)');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO log VALUES ('tx-1')");
      await gate;
      await t.execute("INSERT INTO log VALUES ('tx-2')");
      throw new Error('changed my mind');
    });
    // Deliberately not awaited: it waits for the transaction, which waits for the gate, so
    // awaiting here would hang. Had it run inside the transaction, its row would be rolled back
    // too and the last query would return nothing.
    const outside = db.execute("INSERT INTO log VALUES ('outside')");
    release();
    await expect(tx).rejects.toThrow('changed my mind');
    await outside;
    expect(await db.query('SELECT entry FROM log')).toEqual([{ entry: 'outside' }]);
  });

  it('rolls a batch back whole and reports the failing statement', async () => {
    const db = await openInMemoryDriver();
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await db.execute("INSERT INTO t VALUES ('kept')");
    // The second 'a' fails after the DELETE has run, so finding 'kept' shows the delete was undone
    // too.
    await expect(
      db.batch([
        { sql: 'DELETE FROM t' },
        { sql: 'INSERT INTO t VALUES (?)', args: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', args: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'kept' }]);
  });

  it('binds arguments as values, never as SQL', async () => {
    const db = await openInMemoryDriver();
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.execute('INSERT INTO t VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: "x'); DROP TABLE t; --" }]);
  });
});
