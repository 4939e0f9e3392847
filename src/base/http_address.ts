/** True for an absolute http or https address with a host; outside addresses must pass this. */
export function isHttpAddress(address: string): boolean {
  try {
    const u = new URL(address.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}
