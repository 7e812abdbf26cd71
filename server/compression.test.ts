// Compressed answers over real HTTP, read with node:http, which (unlike
// fetch) hands over the bytes as they came.
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { acceptedEncoding, COMPRESS_FROM } from './compression';
import { DEMO, listen, testServer } from './testkit';

describe('acceptedEncoding', () => {
  // Names are compared without regard to case, and a quality of 0 refuses. `*` stands for the
  // names not listed: alone it gives brotli, which is tried first, while in `*;q=0, gzip` brotli
  // falls to the 0 of `*` and gzip keeps its own 1.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.9, deflate;q=0.8', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ])('%j → %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

let app: FastifyInstance;
let url: string;
beforeAll(async () => {
  app = await testServer();
  url = await listen(app);
});
afterAll(() => app?.close());

/**
 * Without `acceptEncoding` no such header is sent, since node:http adds none by itself. The chunks
 * are joined as bytes and not as text, which would damage compressed data.
 */
function post(body: object, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      const headers: Record<string, string> = {
        authorization: DEMO,
        'content-type': 'application/json',
      };
      if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
      const req = request(`${url}/api/v1/request.php`, { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    },
  );
}

/**
 * `none` returns the bytes unchanged, so one expectation can compare every form with the plain
 * text.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

// A group's removals: about 5 KB, kept as JSON text (the request only reads).
const DAY = {
  tipo: 'getFunzione',
  param: 'Enquire',
  idg: '11',
  causale: 'Rimozioni',
  field: '',
  dataT: '',
};

describe('answers of the endpoint', () => {
  it.each<[string, string | undefined, string]>([
    ['brotli when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip, as a phone on Android asks', 'gzip', 'gzip'],
    ['as they are when neither is accepted', 'identity', 'none'],
    ['as they are without Accept-Encoding', undefined, 'none'],
  ])('large ones go %s', async (_name, accept, encoding) => {
    // The plain form is the reference for the others. Its size is checked first, because below
    // `COMPRESS_FROM` the answer would go uncompressed whatever the request accepts.
    const plain = await post(DAY, 'identity');
    expect(plain.bytes.length).toBeGreaterThanOrEqual(COMPRESS_FROM);
    // Twice: the second is the kept answer's compressed bytes.
    for (let i = 0; i < 2; i++) {
      const r = await post(DAY, accept);
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on uncompressed answers too: a cache must not give one form to a client that
      // asked for the other.
      expect(r.headers['vary']).toMatch(/accept-encoding/i);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length must count the bytes sent, not those of the text before compression.
      expect(Number(r.headers['content-length'])).toBe(r.bytes.length);
      expect(DECODE[encoding]!(r.bytes).toString('utf8')).toBe(plain.bytes.toString('utf8'));
      // For a text of 5,000 bytes this means fewer than 1,667.
      if (encoding !== 'none') expect(r.bytes.length).toBeLessThan(plain.bytes.length / 3);
    }
  });

  it('small ones go as they are', async () => {
    // The request accepts both encodings, so the size alone decides that the answer goes
    // uncompressed.
    const r = await post({ tipo: 'getDateEnquire', idg: '11', causale: 'Vendita' }, 'br, gzip');
    expect(r.bytes.length).toBeLessThan(COMPRESS_FROM);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.bytes.toString('utf8')).Res).toBe('OK');
  });
});
