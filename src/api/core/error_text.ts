/** The text of anything thrown: an error's message, anything else in its text form. */
export function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
