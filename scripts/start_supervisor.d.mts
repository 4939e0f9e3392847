/*
 * Gives TypeScript callers the types of the supervisor written in plain JavaScript.
 */
import type { ChildProcess } from 'node:child_process';

export interface Supervision {
  stop(code?: number): void;
  /**
   * Also true once the app process has ended, even without a call to `stop`.
   */
  stopping(): boolean;
  backendRunning(): boolean;
}
export function supervise(options: {
  backend: ChildProcess;
  app: ChildProcess;
  appUrl: string;
  restartBackend: string;
  say: (text: string) => void;
  exit: (code: number) => void;
}): Supervision;
