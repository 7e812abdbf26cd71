// JSON answers of COMPRESS_FROM bytes or more go compressed, with brotli or
// gzip as the request's Accept-Encoding allows (brotli when both are); smaller
// ones, and those to a request that accepts neither, as they are. Every JSON
// answer of the endpoint says "Vary: Accept-Encoding", so that no cache hands
// one form to a client that asked for the other. An answer kept as JSON text
// (answers.ts) is compressed once per encoding, the first time it is sent so,
// and the bytes are kept with it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const COMPRESS_FROM = 1024;
export type Encoding = 'br' | 'gzip';

const JSON_TYPE = 'application/json; charset=utf-8';
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The encoding to send to a request with this Accept-Encoding: brotli or gzip
 * if it accepts one (a quality above 0, by name or by "*"), null for none.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const quality = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v);
    quality.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Compresses text. Brotli at quality 5: for these answers (many alike rows)
 * nearly as small as its best and many times faster, so that a large answer
 * costs no more time to compress than it saves on a slow line.
 */
export function compress(text: string, encoding: Encoding): Promise<Buffer> {
  const input = Buffer.from(text, 'utf8');
  return encoding === 'br'
    ? brotli(input, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
        },
      })
    : gzipped(input, { level: 6 });
}

// The compressed forms of kept answers, by the object that keeps the text.
const kept = new WeakMap<object, Map<Encoding, Promise<Buffer>>>();

function compressedOnce(holder: object, text: string, encoding: Encoding): Promise<Buffer> {
  let forms = kept.get(holder);
  if (!forms) kept.set(holder, (forms = new Map()));
  let form = forms.get(encoding);
  if (!form) {
    form = compress(text, encoding);
    forms.set(encoding, form);
    // A failure is not kept: the next answer tries again.
    form.catch(() => forms.delete(encoding));
  }
  return form;
}

/**
 * Sends a JSON text as the answer, compressed when it is large enough and the
 * request accepts it. `holder`, the object that keeps `text` (if any), keeps
 * the compressed bytes too.
 */
export async function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  text: string,
  holder?: object,
): Promise<FastifyReply> {
  reply.code(status).type(JSON_TYPE).header('vary', 'Accept-Encoding');
  const encoding =
    text.length >= COMPRESS_FROM || Buffer.byteLength(text) >= COMPRESS_FROM
      ? acceptedEncoding(request.headers['accept-encoding'])
      : null;
  if (encoding === null) return reply.send(text);
  const bytes = await (holder ? compressedOnce(holder, text, encoding) : compress(text, encoding));
  return reply.header('content-encoding', encoding).send(bytes);
}
