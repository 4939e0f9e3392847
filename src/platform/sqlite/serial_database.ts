import type { ExecuteResult, SqlExecutor, SqliteDatabase, SqlParam, SqlRow } from './sqlite_types';

/** What a connection must offer: one statement at a time, asynchronously. */
export interface StatementRunner {
  execute(sql: string, params: readonly SqlParam[]): Promise<ExecuteResult>;
  query(sql: string, params: readonly SqlParam[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * A database over one connection. A transaction holds the connection: statements from
 * outside it wait until it has committed or rolled back, so they never land inside it.
 */
export class SerialDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly runner: StatementRunner) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<ExecuteResult> {
    return this.enqueue(() => this.runner.execute(sql, params));
  }

  query(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.runner.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const tx: SqlExecutor = {
        execute: (sql, params = []) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return this.runner.execute(sql, params);
        },
        query: (sql, params = []) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return this.runner.query(sql, params);
        },
      };
      await this.runner.execute('BEGIN IMMEDIATE', []);
      try {
        const result = await work(tx);
        await this.runner.execute('COMMIT', []);
        return result;
      } catch (e) {
        try {
          await this.runner.execute('ROLLBACK', []);
        } catch {
          /* the transaction may already be gone; the first failure is what counts */
        }
        throw e;
      } finally {
        open = false;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.runner.close());
  }
}
