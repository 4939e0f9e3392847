/*
 * Simulates several tabs of one browser in a single process, to check that they share one database
 * connection. Browser stands for the broadcast channel and the lock queue, and tab() wires an
 * opener to both, while one in-memory storage outlives the tabs. Statements go from a tab over the
 * bus to the lock's holder and back as replies; closing the holder passes the lock on. The last
 * group drives ConnectionHost directly with a fake statement runner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionHost, type Statement } from './connection_host';
import { DatabaseUnavailableError } from './database_unavailable_error';
import { MemorySqliteOpener } from './memory_sqlite';
import type { StatementRunner } from './serial_database';
import { TabSharedSqliteOpener, type TabChannel, type TabLock, type TabMessage } from './tab_shared_sqlite';

/** The tabs of one browser: a broadcast bus (a tab never hears itself) and one lock queue. */
class Browser {
  private readonly tabs = new Map<string, (m: TabMessage) => void>();
  /**
   * Tabs waiting for each lock, in the order they asked; the current holder is no longer in its
   * line.
   */
  private readonly lines = new Map<string, Array<{ tab: string; holder: () => void }>>();
  readonly held = new Map<string, string>();
  /** Messages to a closed tab, or sent while `dropping`, are lost. */
  dropping = false;

  channel(tab: string): TabChannel {
    return {
      post: (m) => {
        if (this.dropping) return;
        // Cloned like a real broadcast message, so the tabs share no objects, and delivered in a
        // microtask, so a listener never runs inside post().
        const copy = structuredClone(m);
        for (const [other, listen] of this.tabs) if (other !== tab) queueMicrotask(() => listen(copy));
      },
      listen: (fn) => void this.tabs.set(tab, fn),
    };
  }

  lock(tab: string): TabLock {
    return {
      request: (name, holder) => {
        const line = this.lines.get(name) ?? [];
        this.lines.set(name, line);
        line.push({ tab, holder });
        this.grant(name);
      },
    };
  }

  /**
   * Gives a free lock to the first tab in line. It is marked as held at once but the holder is
   * called in a microtask, so request() returns before the callback runs, as with a real lock.
   */
  private grant(name: string): void {
    if (this.held.has(name)) return;
    const next = this.lines.get(name)?.shift();
    if (!next) return;
    this.held.set(name, next.tab);
    queueMicrotask(next.holder);
  }

  close(tab: string): void {
    this.tabs.delete(tab);
    // The closing tab leaves the lines before its locks are released; otherwise grant() could hand
    // a lock straight back to it.
    for (const [name, line] of this.lines)
      this.lines.set(
        name,
        line.filter((w) => w.tab !== tab),
      );
    // Iterates over a copy, because the loop deletes entries and grant() sets them again under the
    // same name.
    for (const [name, holder] of [...this.held]) {
      if (holder !== tab) continue;
      this.held.delete(name);
      this.grant(name);
    }
  }
}

/** One origin's storage: the database lives on, whichever tab opens it. */
const storage = new MemorySqliteOpener();

/**
 * Makes one tab. With the default openLocal, `opens` records the databases this tab opened itself,
 * so it stays empty while another tab runs its statements.
 */
function tab(browser: Browser, id: string, openLocal?: (name: string) => Promise<StatementRunner>) {
  const opens: string[] = [];
  const opener = new TabSharedSqliteOpener({
    tabId: id,
    lock: browser.lock(id),
    channel: browser.channel(id),
    openLocal:
      openLocal ??
      (async (name) => {
        opens.push(name);
        const db = await storage.open(name);
        return { execute: (s, p) => db.execute(s, p), query: (s, p) => db.query(s, p), close: () => db.close() };
      }),
  });
  return { opener, opens };
}

/**
 * The storage is shared by the tests, so each takes a new name (shared_1.db, shared_2.db and so
 * on) to start without tables.
 */
let dbName = 0;
const freshName = () => `shared_${++dbName}.db`;

afterEach(() => vi.useRealTimers());

describe('one database for all tabs', () => {
  it('runs the statements of every tab on the connection of the tab that holds it', async () => {
    const browser = new Browser();
    const name = freshName();
    const a = tab(browser, 'a');
    const b = tab(browser, 'b');
    const da = await a.opener.open(name);
    const db = await b.opener.open(name);
    await da.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await db.execute('INSERT INTO t VALUES (?)', ['from b']);
    await da.execute('INSERT INTO t VALUES (?)', ['from a']);
    expect(await db.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'from a' }, { k: 'from b' }]);
    // Only a, first in line for the lock, opened a connection; b's statements travelled to it.
    expect([a.opens, b.opens]).toEqual([[name], []]);
  });

  it('hands the database to the next tab when the holder closes; what was unanswered is sent again', async () => {
    const browser = new Browser();
    const name = freshName();
    const a = tab(browser, 'a');
    const b = tab(browser, 'b');
    const da = await a.opener.open(name);
    await da.execute('CREATE TABLE t (k TEXT)');
    const db = await b.opener.open(name);
    await db.execute('INSERT INTO t VALUES (?)', ['before']);
    // The holder goes away while a statement of the other tab is on its way.
    browser.dropping = true;
    const late = db.execute('INSERT INTO t VALUES (?)', ['while closing']);
    browser.dropping = false;
    browser.close('a');
    // No tab answers the request, so it stays pending in b until b gets the lock; hold() then runs
    // it on b's own connection.
    await late;
    expect(await db.query('SELECT k FROM t ORDER BY rowid')).toEqual([{ k: 'before' }, { k: 'while closing' }]);
    // The storage keeps its data by name, so b's new connection still finds the row written
    // through a.
    expect(b.opens).toEqual([name]);
    // A tab opened later uses the new holder.
    const c = tab(browser, 'c');
    const dc = await c.opener.open(name);
    expect(await dc.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    // b holds the lock now, so c waits in line and sends its query over the channel.
    expect(c.opens).toEqual([]);
  });

  it("keeps another tab's statements out of a transaction", async () => {
    const browser = new Browser();
    const name = freshName();
    const a = tab(browser, 'a');
    const b = tab(browser, 'b');
    const da = await a.opener.open(name);
    const db = await b.opener.open(name);
    await da.execute('CREATE TABLE t (k TEXT)');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (?)', ['in']);
      await gate;
      throw new Error('abort');
    });
    await vi.waitFor(async () => expect(browser.held.get('quelora-sqlite:' + name)).toBe('a'));
    // Gives BEGIN and the insert time to travel from b to a, so that the transaction is open on
    // a's connection before the outside statement is issued.
    await new Promise((r) => setTimeout(r, 10));
    const outside = da.execute('INSERT INTO t VALUES (?)', ['out']);
    release();
    await expect(tx).rejects.toThrow('abort');
    await outside;
    // Only the outside row is left; had it landed inside b's transaction, the rollback would have
    // taken it too.
    expect(await da.query('SELECT k FROM t')).toEqual([{ k: 'out' }]);
  });

  it('passes a failure to open on to every tab, as unavailable when it is', async () => {
    const browser = new Browser();
    const name = freshName();
    const a = tab(browser, 'a', () => Promise.reject(new DatabaseUnavailableError('held by an older tab')));
    const b = tab(browser, 'b');
    // Opening succeeds even here, because the holder connects only when the first statement runs;
    // the failure therefore shows at the query.
    const da = await a.opener.open(name);
    const db = await b.opener.open(name);
    await expect(da.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // b does not open the database itself. It gets a reply marked unavailable and builds the error
    // again from that mark and the message.
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
  });
});

describe('ConnectionHost', () => {
  const statement = (sql: string): Statement => ({ op: 'execute', sql, params: [] });

  it('rolls back a transaction whose client went quiet and serves the others', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    // The second argument is how long, in milliseconds, a transaction may stay quiet: at 999 the
    // other client still waits, and at 1000 the rollback runs, followed by its insert.
    const host = new ConnectionHost(async (s) => void ran.push(s.sql), 1000);
    await host.run('gone', statement('BEGIN IMMEDIATE'));
    const other = host.run('other', statement('INSERT 1'));
    await vi.advanceTimersByTimeAsync(999);
    expect(ran).toEqual(['BEGIN IMMEDIATE']);
    await vi.advanceTimersByTimeAsync(1);
    await other;
    expect(ran).toEqual(['BEGIN IMMEDIATE', 'ROLLBACK', 'INSERT 1']);
  });

  it('runs the statements of one client in order, one at a time', async () => {
    let running = 0;
    let most = 0;
    const host = new ConnectionHost(async () => {
      // Records the highest number of statements running at once. The timer keeps each one
      // unfinished for a while, so an overlap would raise it to 2 or more.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 1));
      running--;
    });
    // Statements 1 and 3 come from client a and 2 from b, so the limit of one is checked across
    // clients as well.
    await Promise.all([1, 2, 3].map((i) => host.run(i % 2 ? 'a' : 'b', statement('INSERT ' + i))));
    expect(most).toBe(1);
  });
});
