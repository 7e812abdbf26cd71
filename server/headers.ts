// The security headers of every answer (@fastify/helmet), and "Cache-Control:
// no-store" on every answer that is not a file of the web app: the endpoint's
// answers carry a user's data and must not be kept by a browser or a proxy,
// its refusals neither; the web app's files keep @fastify/static's caching.
//
// The Content-Security-Policy lets the page load scripts, styles, fonts,
// images and connections from its own origin only, and nobody frame it. The
// exported index.html has inline blocks (Expo's reset <style>): each is
// allowed by the SHA-256 of its text, computed from the file served when the
// server starts, so exactly those blocks run and nothing injected does.
// react-native-web and expo-font add empty <style> elements at run time and
// fill them through the CSS object model, which the policy does not govern;
// an empty element is allowed by the hash of the empty text.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the inline scripts and styles of an HTML page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]!)) scripts.push(hashOf(m[2]!));
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) =>
    hashOf(m[1]!),
  );
  return { scripts, styles };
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

export async function secureHeaders(app: FastifyInstance, staticDir?: string): Promise<void> {
  const index = staticDir === undefined ? undefined : join(staticDir, 'index.html');
  const indexHtml =
    index !== undefined && existsSync(index) ? readFileSync(index, 'utf8') : undefined;
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(indexHtml) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The backend speaks plain HTTP; HTTPS and its Strict-Transport-Security
    // header belong to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
