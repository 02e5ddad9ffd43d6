import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The encoding to answer in: brotli, else gzip, when the client accepts it (a zero weight refuses). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** The text compressed at the fastest level of the encoding: speed matters more than the last bytes. */
export function compressed(text: string, encoding: Encoding): Buffer {
  // Large output chunks: a big answer is not gathered from thousands of small buffers.
  const chunkSize = 1 << 20;
  return encoding === 'br'
    ? brotliCompressSync(text, { chunkSize, params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } })
    : gzipSync(text, { level: 1, chunkSize });
}

/**
 * Sends a JSON text, compressed in one step when the client accepts it and it is worth it: for an
 * answer of tens of kilobytes a compressing stream costs more than the compression itself.
 */
export function sendJson(request: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null || text.length < 1024) return reply.send(text);
  return reply.header('content-encoding', encoding).send(compressed(text, encoding));
}
