/**
 * The header that SQLite's "opfs-sahpool" storage pool (of the pinned @sqlite.org/sqlite-wasm)
 * writes at the start of each of its files: the database's path (512 bytes, NUL-terminated), the
 * open flags (4 bytes, big-endian) and a digest of both (8 bytes); the file's content follows at
 * 4096. A file whose header does not hold together is dropped by the pool when it starts (cut to
 * its header), so such a file is copied aside first.
 */
export const POOL_HEADER_BYTES = 524;
export const POOL_DATA_OFFSET = 4096;

const PATH_BYTES = 512;
const COMPUTE_DIGEST_V2 = 0x80;

function digest(corpus: Uint8Array, flags: number): [number, number] {
  if ((flags & COMPUTE_DIGEST_V2) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * Whether the header of a pool file of `size` bytes (its first POOL_HEADER_BYTES bytes) is
 * damaged, so that the pool would drop the content behind it: a path that is not terminated,
 * or a digest that does not match. A file with a path is kept by the pool (or, marked to be
 * deleted on close, is a temporary file it removes by design); a free slot holds no content.
 */
export function poolHeaderDamaged(header: Uint8Array, size: number): boolean {
  if (size <= POOL_DATA_OFFSET || header.byteLength < POOL_HEADER_BYTES) return false;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const flags = view.getUint32(PATH_BYTES);
  const pathLength = header.subarray(0, PATH_BYTES).indexOf(0);
  if (pathLength > 0) return false;
  if (pathLength < 0) return true;
  // The stored digest, two 32-bit words in the platform's byte order (little-endian here).
  const stored = [view.getUint32(PATH_BYTES + 4, true), view.getUint32(PATH_BYTES + 8, true)];
  const [a, b] = digest(header.subarray(0, PATH_BYTES + 4), flags);
  return stored[0] !== a || stored[1] !== b;
}
