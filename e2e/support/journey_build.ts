/** The folder the journeys' production build goes to, one per port base. */
export function journeysBuildDir(base = Number(process.env.E2E_PORT_BASE ?? 4300)): string {
  return `dist-journeys-${base}`;
}
