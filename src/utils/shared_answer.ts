/** What a shared answer needs to know of a result: whether it succeeded. */
export interface Outcome {
  readonly success: boolean;
}

export interface SharedAnswerOptions {
  /** Whether a successful answer serves later callers too (true), or only those who waited. */
  keepSuccess?: boolean;
}

/**
 * One backend answer asked for once and handed to everyone who waits for it: a caller that
 * comes while the request runs joins it, and a successful answer is kept for every later
 * caller (unless `keepSuccess` is false: then the next caller after it asks again). A failed
 * answer (or a request that throws) reaches only those who waited for it and is then
 * forgotten, so the next caller asks again.
 */
export class SharedAnswer<T extends Outcome> {
  private answer: Promise<T> | null = null;
  private readonly keepSuccess: boolean;

  constructor(
    private readonly request: () => Promise<T>,
    options: SharedAnswerOptions = {},
  ) {
    this.keepSuccess = options.keepSuccess ?? true;
  }

  get(): Promise<T> {
    if (this.answer !== null) return this.answer;
    const asked = this.request().then(
      (r) => {
        if (!r.success || !this.keepSuccess) this.forget(asked);
        return r;
      },
      (e: unknown) => {
        this.forget(asked);
        throw e;
      },
    );
    this.answer = asked;
    return asked;
  }

  private forget(asked: Promise<T>): void {
    if (this.answer === asked) this.answer = null;
  }
}
