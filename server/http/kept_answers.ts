// Answers drawn once and sent many times (screens kept until their data
// changes) are compressed once per encoding, not again for every client:
// compressing a long result list costs several times what sending it does.
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip';
/** The text itself, already in bytes. */
type Copy = Encoding | 'identity';

/** Shorter answers are left to the ordinary compression. */
const MIN_CHARS = 8 * 1024;
const MAX_KEPT = 200;

const kept = new Map<string, Partial<Record<Copy, Buffer>>>();

/** Marks a text that will be sent again as it is; the most recently marked stay. */
export function keepCompressed(text: string): void {
  if (text.length < MIN_CHARS) return;
  const copies = kept.get(text) ?? {};
  kept.delete(text);
  if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
  kept.set(text, copies);
}

/** The encoding a client prefers among br and gzip, by its Accept-Encoding and q values. */
export function preferredEncoding(header: string | undefined): Encoding | null {
  let best: { encoding: Encoding; q: number } | null = null;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'br' && name !== 'gzip') continue;
    const q = Number(/q=([\d.]+)/.exec(params.join(';'))?.[1] ?? 1);
    if (!(q > 0)) continue;
    if (!best || q > best.q || (q === best.q && name === 'br')) best = { encoding: name, q };
  }
  return best?.encoding ?? null;
}

function compress(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
    : gzipSync(text, { level: 6 });
}

/**
 * Sends a marked text from its kept copy, compressed as the client asks or
 * as bytes already; must come before the general compression.
 */
export function compressKeptAnswers(fastify: FastifyInstance): void {
  fastify.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < MIN_CHARS) return payload;
    const copies = kept.get(payload);
    if (!copies || reply.hasHeader('content-encoding')) return payload;
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.header('Vary', 'Accept-Encoding');
    if (!encoding) return (copies.identity ??= Buffer.from(payload, 'utf8'));
    reply.header('Content-Encoding', encoding);
    return (copies[encoding] ??= compress(payload, encoding));
  });
}
