/**
 * JSON answers above a kilobyte travel compressed, brotli first, else gzip, as the request's
 * Accept-Encoding allows; smaller ones, where headers cost more than compression saves, stay
 * plain. An answer the answer cache hands back is the very buffer it kept: its compressed forms
 * are kept beside it, for as long as the cache keeps it, and never made twice.
 * (A hook of our own rather than a compression plugin: the plugin would compress a kept answer
 * again at every send.)
 */
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/** Below this many bytes an answer goes plain. */
export const compressionThreshold = 1024;

type Encoding = 'br' | 'gzip';

// Quality 5 compresses a 40 KB answer in about a millisecond, within a few percent of the best.
const brotliQuality = 5;

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

/** The compressed forms of buffers still held by someone (the answer cache). */
const compressedForms = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function compress(bytes: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(bytes);
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** `bytes` compressed with `encoding`; for a buffer seen before, the form made then. */
export function compressedAnswer(bytes: Buffer, encoding: Encoding): Buffer {
  let forms = compressedForms.get(bytes);
  const known = forms?.[encoding];
  if (known !== undefined) return known;
  const made = compress(bytes, encoding);
  if (forms === undefined) {
    forms = {};
    compressedForms.set(bytes, forms);
  }
  forms[encoding] = made;
  return made;
}

function isJson(type: unknown): boolean {
  return typeof type === 'string' && /^application\/json\b/i.test(type);
}

function addVary(current: unknown, name: string): string {
  const text = Array.isArray(current)
    ? current.join(', ')
    : typeof current === 'string'
      ? current
      : '';
  const names = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (names.some((part) => part === '*' || part.toLowerCase() === name.toLowerCase())) return text;
  return [...names, name].join(', ');
}

export function installAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isJson(reply.getHeader('content-type')) || reply.hasHeader('content-encoding')) {
      done(null, payload);
      return;
    }
    const bytes =
      typeof payload === 'string'
        ? Buffer.from(payload)
        : Buffer.isBuffer(payload)
          ? payload
          : null;
    if (bytes === null || bytes.length < compressionThreshold) {
      done(null, payload);
      return;
    }
    // Whether the answer travels compressed depends on the request's header: caches must know.
    reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    const accepted = request.headers['accept-encoding'];
    const encoding = typeof accepted === 'string' ? negotiator.negotiate(accepted) : null;
    if (encoding === null) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, compressedAnswer(bytes, encoding));
  });
}
