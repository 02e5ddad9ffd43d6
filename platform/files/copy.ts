import type { ByteReader, ByteWriter } from './types';

/** The chunk of a file copy: a large report never blocks the screen for long. */
export const COPY_CHUNK_BYTES = 262_144;

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Copies a reader into a writer a chunk at a time, yielding to the event loop between chunks;
 * stops at the first empty read. Closing both ends is the caller's.
 */
export async function copyInChunks(from: ByteReader, to: ByteWriter, chunkBytes = COPY_CHUNK_BYTES): Promise<number> {
  let copied = 0;
  for (;;) {
    const chunk = await from.read(chunkBytes);
    if (chunk.length === 0) return copied;
    await to.write(chunk);
    copied += chunk.length;
    await yieldToLoop();
  }
}
