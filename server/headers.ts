// The security headers of every answer (helmet's), and "Cache-Control:
// no-store" on every answer that is not a file of the web app: the endpoint's
// answers carry a user's data and must not be kept by a browser or a proxy,
// its refusals neither. The web app's files get their own caching (see
// cacheControlOf).
//
// The headers never change while the server runs, so helmet computes them
// once, when the server starts, and every answer gets that same set.
//
// The Content-Security-Policy lets the page load scripts, styles, fonts,
// images and connections from its own origin only, and nobody frame it. The
// exported index.html has inline blocks (Expo's reset <style>): each is
// allowed by the SHA-256 of its text, computed from the file served when the
// server starts, so exactly those blocks run and nothing injected does.
// react-native-web and expo-font add empty <style> elements at run time and
// fill them through the CSS object model, which the policy does not govern;
// an empty element is allowed by the hash of the empty text.
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { basename, join } from 'node:path';

const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of the inline scripts (those without `src`) and styles of an HTML page. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]!))
    .map((m) => m[2]!);
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1]!);
  return { scripts, styles };
}

/** The hashes of the inline scripts and styles of an HTML page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const { scripts, styles } = inlineBlocks(html);
  return { scripts: scripts.map(hashOf), styles: styles.map(hashOf) };
}

/** The policy's directives, for a web app whose index.html is `indexHtml` (if any). */
export function cspDirectives(indexHtml: string | undefined): Record<string, string[]> {
  const inline = indexHtml === undefined ? { scripts: [], styles: [] } : inlineHashes(indexHtml);
  const unique = (list: string[]) => [...new Set(list)];
  return {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", ...inline.scripts]),
    'script-src-attr': ["'none'"],
    'style-src': unique(["'self'", hashOf(''), ...inline.styles]),
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The headers helmet's middleware sets with these options, by lower-case name. */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
      return response;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure;
  return headers;
}

/** Every answer's fixed headers, for a web app whose index.html is `indexHtml` (if any). */
export function fixedHeaders(indexHtml: string | undefined): Record<string, string> {
  return {
    ...helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(indexHtml) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // The backend speaks plain HTTP; HTTPS and its Strict-Transport-Security
      // header belong to whatever terminates TLS in front of it.
      strictTransportSecurity: false,
    }),
    'cache-control': 'no-store',
  };
}

// A content hash in a file name, as the web export writes them: a run of at
// least 16 hexadecimal digits between "-" or "." and a dot
// (entry-0123456789abcdef0123456789abcdef.js, icon.0123456789abcdef0123456789abcdef.png).
const HASHED_NAME = /[.-][0-9a-f]{16,}\./i;

/**
 * The caching of a file of the web app, by its path (a precompressed sibling
 * counts as the file it holds): a file whose name holds a hash of its content
 * never changes and may be kept for a year; index.html (also when it answers
 * a page path) is asked for again each time, so a new build is seen at once;
 * any other file is checked with the server on each use.
 */
export function cacheControlOf(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  if (name === 'index.html') return 'no-cache';
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

/** Every answer's fixed headers, for a server of the web app in `staticDir` (if any). */
export function headersFor(staticDir?: string): Record<string, string> {
  const index = staticDir === undefined ? undefined : join(staticDir, 'index.html');
  const indexHtml =
    index !== undefined && existsSync(index) ? readFileSync(index, 'utf8') : undefined;
  return fixedHeaders(indexHtml);
}

/**
 * Puts the fixed headers (security headers and "Cache-Control: no-store") on
 * every answer that goes through fastify; the web app's files replace the
 * Cache-Control with their own. The answers that Node writes itself, to
 * requests it cannot parse, are clientErrorAnswer's.
 */
export function secureHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/**
 * The whole answer, as bytes for the socket, to a request that cannot be read
 * as HTTP (the connection's `clientError`): 431 for headers over the limit,
 * 408 for a request past its time, 400 for anything else (a malformed or
 * ambiguous request, such as one with two lengths). It carries the fixed
 * headers too, and closes the connection.
 */
export function clientErrorAnswer(code: string | undefined, headers: Record<string, string>) {
  const [status, message] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Intestazioni della richiesta troppo grandi']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Richiesta non arrivata in tempo']
        : [400, 'Richiesta non valida'];
  const body = JSON.stringify({ Res: 'Ko', Message: message });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}
