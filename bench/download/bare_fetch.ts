/**
 * The network floor of the benchmark: the same segment requests, three in flight, each body
 * read whole and dropped; no playlist, no storage, no engine.
 */
export async function bareFetch(playlistFolder: string, segments: number, now: () => number): Promise<number> {
  const urls = Array.from({ length: segments }, (_, i) => `${playlistFolder}/720/seg_${String(i).padStart(3, '0')}.ts`);
  const t0 = now();
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < urls.length; i = next++) {
      const res = await fetch(urls[i] ?? '', { cache: 'no-store' });
      await res.arrayBuffer();
    }
  };
  await Promise.all([lane(), lane(), lane()]);
  return now() - t0;
}
