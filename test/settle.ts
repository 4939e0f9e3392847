/** Lets the answers already awaited run, a few promise turns deep. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
