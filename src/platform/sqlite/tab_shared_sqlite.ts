import { ConnectionHost, type Statement } from './connection_host';
import { DatabaseUnavailableError } from './database_unavailable_error';
import { SerialDatabase, type StatementRunner } from './serial_database';
import type { ExecuteResult, SqliteDatabase, SqliteOpener, SqlRow } from './sqlite_types';

/** Messages between the tabs of the app about one database. */
export type TabMessage =
  | { kind: 'request'; db: string; from: string; id: number; statement: Statement }
  | { kind: 'reply'; db: string; to: string; id: number; ok: true; result: unknown }
  | { kind: 'reply'; db: string; to: string; id: number; ok: false; message: string; unavailable: boolean }
  | { kind: 'holder'; db: string };

/** A channel that reaches the other tabs of the app (not this one). */
export interface TabChannel {
  post(message: TabMessage): void;
  listen(onMessage: (message: TabMessage) => void): void;
}

/**
 * An exclusive lock among the tabs: `request` calls `holder` once this tab holds the lock, which
 * it keeps until the tab closes; tabs that ask later wait in line and get it in turn.
 */
export interface TabLock {
  request(name: string, holder: () => void): void;
}

/** Opens the database in this tab: a connection of its own (the tab that holds the lock). */
export type LocalOpener = (name: string) => Promise<StatementRunner>;

export interface TabSharingDeps {
  tabId: string;
  lock: TabLock;
  channel: TabChannel;
  openLocal: LocalOpener;
}

/** How many requests of other tabs are remembered, so that one sent twice runs once. */
const SEEN_LIMIT = 1000;

interface Pending {
  statement: Statement;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

/**
 * One database shared by every tab of the app: the tab that holds its lock opens it and runs the
 * statements of all tabs on its one connection; the others send theirs over the channel. When
 * the holder closes, the next tab in line takes the lock, opens the database and says so, and
 * the others send it whatever was still unanswered.
 */
class SharedDatabase {
  private host: ConnectionHost | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly seen = new Map<string, true>();

  constructor(
    private readonly name: string,
    private readonly deps: TabSharingDeps,
  ) {
    deps.lock.request('quelora-sqlite:' + name, () => this.hold());
  }

  /** Runs a statement of this tab: here when this tab holds the database, else in the tab that does. */
  run(statement: Statement): Promise<unknown> {
    if (this.host) return this.host.run(this.deps.tabId, statement);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { statement, resolve, reject });
      this.send(id, statement);
    });
  }

  onMessage(m: TabMessage): void {
    if (m.db !== this.name) return;
    if (m.kind === 'request') this.serve(m.from, m.id, m.statement);
    else if (m.kind === 'reply') this.answer(m);
    else if (!this.host) for (const [id, p] of this.pending) this.send(id, p.statement);
  }

  private send(id: number, statement: Statement): void {
    this.deps.channel.post({ kind: 'request', db: this.name, from: this.deps.tabId, id, statement });
  }

  private hold(): void {
    let local: Promise<StatementRunner> | null = null;
    const connection = () => {
      local ??= this.deps.openLocal(this.name);
      const mine = local;
      // A connection that could not be opened is tried again at the next statement.
      mine.catch(() => {
        if (local === mine) local = null;
      });
      return mine;
    };
    const host = new ConnectionHost(async (s) => {
      const r = await connection();
      return s.op === 'execute' ? r.execute(s.sql, s.params) : r.query(s.sql, s.params);
    });
    this.host = host;
    // What this tab had sent to the former holder runs here now.
    const mine = [...this.pending.values()];
    this.pending.clear();
    for (const p of mine) host.run(this.deps.tabId, p.statement).then(p.resolve, p.reject);
    this.deps.channel.post({ kind: 'holder', db: this.name });
  }

  private serve(from: string, id: number, statement: Statement): void {
    const host = this.host;
    if (!host) return;
    const key = `${from}:${id}`;
    if (this.seen.has(key)) return;
    this.seen.set(key, true);
    if (this.seen.size > SEEN_LIMIT) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    host.run(from, statement).then(
      (result) => this.deps.channel.post({ kind: 'reply', db: this.name, to: from, id, ok: true, result }),
      (e: unknown) =>
        this.deps.channel.post({
          kind: 'reply',
          db: this.name,
          to: from,
          id,
          ok: false,
          message: e instanceof Error ? e.message : String(e),
          unavailable: e instanceof DatabaseUnavailableError,
        }),
    );
  }

  private answer(m: Extract<TabMessage, { kind: 'reply' }>): void {
    if (m.to !== this.deps.tabId) return;
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.ok) p.resolve(m.result);
    else p.reject(m.unavailable ? new DatabaseUnavailableError(m.message) : new Error(m.message));
  }
}

/** Opens databases shared by every tab of the app (see `SharedDatabase`). */
export class TabSharedSqliteOpener implements SqliteOpener {
  private readonly databases = new Map<string, SharedDatabase>();

  constructor(private readonly deps: TabSharingDeps) {
    deps.channel.listen((m) => this.databases.get(m.db)?.onMessage(m));
  }

  open(name: string): Promise<SqliteDatabase> {
    let shared = this.databases.get(name);
    if (!shared) {
      shared = new SharedDatabase(name, this.deps);
      this.databases.set(name, shared);
    }
    const s = shared;
    return Promise.resolve(
      new SerialDatabase({
        execute: (sql, params) => s.run({ op: 'execute', sql, params: [...params] }) as Promise<ExecuteResult>,
        query: (sql, params) => s.run({ op: 'query', sql, params: [...params] }) as Promise<SqlRow[]>,
        // The connection belongs to whichever tab holds it and stays open while that tab lives.
        close: () => Promise.resolve(),
      }),
    );
  }
}
