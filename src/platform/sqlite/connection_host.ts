import type { SqlParam } from './sqlite_types';

/** One statement for the database's one connection. */
export interface Statement {
  op: 'execute' | 'query';
  sql: string;
  params: SqlParam[];
}

interface Waiting {
  client: string;
  statement: Statement;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** How long a transaction may wait for its client's next statement before it is rolled back. */
export const TRANSACTION_IDLE_MS = 10_000;

function kindOf(sql: string): 'begin' | 'end' | 'other' {
  const head = sql.trimStart().slice(0, 8).toUpperCase();
  if (head.startsWith('BEGIN')) return 'begin';
  if (head.startsWith('COMMIT') || head.startsWith('END') || head.startsWith('ROLLBACK')) return 'end';
  return 'other';
}

/**
 * The one connection of the database, shared by several clients (this tab and the other tabs of
 * the app). Statements run one at a time in arrival order; a client that has begun a
 * transaction holds the connection until it commits or rolls back, so no other client's
 * statement lands inside it. A transaction whose client goes quiet (a tab closed in the middle)
 * is rolled back after `idleMs`.
 */
export class ConnectionHost {
  private readonly queue: Waiting[] = [];
  private busy = false;
  private owner: string | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly runner: (s: Statement) => Promise<unknown>,
    private readonly idleMs = TRANSACTION_IDLE_MS,
  ) {}

  run(client: string, statement: Statement): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ client, statement, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    if (this.busy) return;
    const at = this.queue.findIndex((w) => this.owner === null || w.client === this.owner);
    if (at < 0) return;
    const [next] = this.queue.splice(at, 1);
    if (next === undefined) return;
    this.busy = true;
    this.clearIdle();
    const kind = kindOf(next.statement.sql);
    this.runner(next.statement).then(
      (v) => {
        if (kind === 'begin') this.owner = next.client;
        else if (kind === 'end' && this.owner === next.client) this.owner = null;
        this.done();
        next.resolve(v);
      },
      (e: unknown) => {
        // A failed end leaves the transaction to the client's rollback; a failed begin never held it.
        this.done();
        next.reject(e);
      },
    );
  }

  private done(): void {
    this.busy = false;
    if (this.owner !== null) this.armIdle(this.owner);
    this.pump();
  }

  private armIdle(owner: string): void {
    this.clearIdle();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.owner !== owner || this.busy) return;
      this.busy = true;
      this.owner = null;
      void this.runner({ op: 'execute', sql: 'ROLLBACK', params: [] })
        .catch(() => undefined)
        .then(() => {
          this.busy = false;
          this.pump();
        });
    }, this.idleMs);
  }

  private clearIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}
