/**
 * The network floor of the benchmark: the same requests as the engine's download (the master
 * playlist, its variant, then the segments three in flight), each body read whole and dropped;
 * no parsing, no storage, no engine.
 */
export async function bareFetch(streamFolder: string, segments: number, now: () => number): Promise<number> {
  const urls = Array.from({ length: segments }, (_, i) => `${streamFolder}/720/seg_${String(i).padStart(3, '0')}.ts`);
  const get = async (url: string) => {
    const res = await fetch(url, { cache: 'no-store' });
    await res.arrayBuffer();
  };
  const t0 = now();
  await get(streamFolder + '/master.m3u8');
  await get(streamFolder + '/720/index.m3u8');
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < urls.length; i = next++) await get(urls[i] ?? '');
  };
  await Promise.all([lane(), lane(), lane()]);
  return now() - t0;
}
