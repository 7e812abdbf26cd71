// Security headers over real HTTP, on the endpoint's answers (each status it
// gives) and on the web app's files; then the policy as Chromium enforces it
// on a small page built like the exported web app.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

import { startBackend, type RunningBackend } from '../testing/backend';
import { CHROMIUM_ARGS, chromiumPath } from '../testing/chromium';
import { ENDPOINT_PATH, IDEMPOTENCY_HEADER } from '../src/api/protocol';
import { BODY_LIMIT } from './app';
import { bearer, DEMO, listen, send, testServer } from './testkit';

jest.setTimeout(60_000);

// Like Expo's export: an inline reset <style> and a deferred bundle. This one
// also has an inline script, to show hashes cover scripts too.
const INLINE_STYLE = '\n      html, body { height: 100%; }\n      body { margin: 7px; }\n    ';
/**
 * The policy's hash covers the exact text between the tags, spaces included, so the page and the
 * expected hashes below are built from the same constants. The script leaves a flag that the
 * bundle reads.
 */
const INLINE_SCRIPT = 'window.inlineRan = true;';
/**
 * `defer` makes the bundle run after the whole page is parsed, so the root element is there and
 * the inline script has had its chance to run.
 */
const INDEX = `<!doctype html>
<html lang="it">
  <head>
    <title>ORVEL web</title>
    <style id="reset">${INLINE_STYLE}</style>
    <script>${INLINE_SCRIPT}</script>
    <script src="/app.js" defer></script>
  </head>
  <body><div id="root">ORVEL</div></body>
</html>`;
// What the bundle does at run time, as react-native-web and expo-font do: an
// empty <style> filled through the CSS object model. Then what an injection
// would try: an inline script and a <style> with text of their own.
const BUNDLE = `
const empty = document.createElement('style');
document.head.appendChild(empty);
if (empty.sheet) empty.sheet.insertRule('#root { color: rgb(1, 2, 3); }', 0);
const script = document.createElement('script');
script.textContent = 'window.injectedRan = true;';
document.head.appendChild(script);
const style = document.createElement('style');
style.textContent = '#root { background-color: rgb(255, 0, 0); }';
document.head.appendChild(style);
const root = getComputedStyle(document.getElementById('root'));
window.result = {
  emptySheet: empty.sheet !== null,
  ruleApplied: root.color,
  resetApplied: getComputedStyle(document.body).marginTop,
  inlineRan: window.inlineRan === true,
  injectedRan: window.injectedRan === true,
  injectedStyle: root.backgroundColor,
};
`;

/**
 * A hash as a policy source: base64 of the SHA-256 of the text, within single quotes that belong
 * to the value.
 */
const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * Base64 may contain a plus sign, which left as it is would be read as a repetition in the regular
 * expression built below.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// The endpoint's answers from a server in this process (a database file to
// break, one failed signature allowed); the web app from the command-line
// backend, which loads @fastify/static (an ES module) as this process cannot.
let dir: string;
let dbPath: string;
let app: FastifyInstance;
let url: string;
let backend: RunningBackend;
// The web files are in place before the backend that serves them is started. With `max` 1, the
// server in this process answers the first wrong signature 401 and locks at the second, which the
// endpoint's cases count on.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-headers-'));
  const web = join(dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), INDEX);
  writeFileSync(join(web, 'app.js'), BUNDLE);
  dbPath = join(dir, 'db.sqlite');
  app = await testServer({ dbPath, failedSignatures: { max: 1, windowMs: 60_000 } });
  url = await listen(app);
  backend = await startBackend({ staticDir: web });
});
// Runs even when beforeAll has failed halfway, hence the optional calls: `app` or `backend` may
// never have been set. The directory goes last, once the servers using it have been stopped.
afterAll(async () => {
  await app?.close();
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An absent policy reads as an empty text and fails the first match. Each directive is matched
 * from one semicolon to the next, so an extra source after 'self' in default-src fails too; the
 * unsafe keywords must not occur anywhere in the policy.
 */
function expectSecurityHeaders(headers: Headers): void {
  const csp = headers.get('content-security-policy') ?? '';
  expect(csp).toMatch(/(^|;)default-src 'self'(;|$)/);
  expect(csp).toMatch(/(^|;)frame-ancestors 'none'(;|$)/);
  expect(csp).toMatch(/(^|;)object-src 'none'(;|$)/);
  expect(csp).not.toContain('unsafe-inline');
  expect(csp).not.toContain('unsafe-eval');
  expect(headers.get('x-frame-options')).toBe('DENY');
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  expect(headers.get('referrer-policy')).toBe('no-referrer');
}

describe('every answer of the endpoint', () => {
  it('carries the security headers and Cache-Control: no-store, whatever its status', async () => {
    // Sent with both commands, which differ only in `importo`: the first use is answered 200, the
    // second carries another request under the same key and must be 422.
    const key = { [IDEMPOTENCY_HEADER]: 'k'.repeat(32) };
    const command = (importo: string) => ({
      tipo: 'getCommand',
      comando: 'Reset',
      idg: '11',
      idcli: '101',
      idglory: '1001',
      importo,
    });
    // In this order: the 500 breaks the database (the locks are kept in it
    // too, in another table), the 429 needs the 401 before it and then refuses
    // every request from the address.
    const cases: [string, () => Promise<{ status: number; headers: Headers }>, number][] = [
      ['a signed request', () => send(url, { tipo: 'getMenu' }, DEMO), 200],
      ['a malformed body', () => send(url, '{tipo', DEMO), 400],
      [
        'a forbidden id',
        () => send(url, { tipo: 'getDateEnquire', idg: '15', causale: 'Collect' }, DEMO),
        403,
      ],
      ['a body over the limit', () => send(url, 'x'.repeat(BODY_LIMIT + 1), DEMO), 413],
      ['a key used again for another request', () => send(url, command(''), DEMO, key), 200],
      ['… and refused', () => send(url, command('1'), DEMO, key), 422],
      ['a GET of the endpoint', () => fetch(url + ENDPOINT_PATH), 404],
      [
        'an internal error',
        async () => {
          // A second connection drops the table from the file under the running server, so its
          // next getMenu fails inside. The mocked console.error keeps the expected error out of
          // the output.
          const other = new Database(dbPath);
          other.exec('DROP TABLE menu_entries');
          other.close();
          const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
          try {
            return await send(url, { tipo: 'getMenu' }, DEMO);
          } finally {
            errors.mockRestore();
          }
        },
        500,
      ],
      ['a wrong signature', () => send(url, { tipo: 'getMenu' }, bearer('demo', 'x')), 401],
      [
        'one wrong signature too many',
        () => send(url, { tipo: 'getMenu' }, bearer('demo', 'y')),
        429,
      ],
    ];
    // One at a time, since the order decides the answers. The unsigned GET earlier in the list
    // must not count as a failure: with one allowed, the first wrong signature would then already
    // get 429 instead of 401.
    for (const [name, run, status] of cases) {
      const r = await run();
      expect([name, r.status]).toEqual([name, status]);
      expectSecurityHeaders(r.headers);
      expect([name, r.headers.get('cache-control')]).toEqual([name, 'no-store']);
    }
  });
});

// Requests that Node refuses before fastify sees them: their answers are
// written on the socket, and carry the same headers.
describe('the answers Node writes itself', () => {
  const raw = (text: string) =>
    new Promise<{ status: number; headers: Headers; body: string }>((resolve, reject) => {
      // A bare socket, because an HTTP client such as fetch would not send requests as malformed
      // as these.
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (c: string) => (received += c));
      // An error such as a reset is ignored here, since `close` follows it and decides from what
      // was received: an answer that did arrive still counts, and none at all rejects.
      socket.on('error', () => undefined);
      socket.once('close', () => {
        const [head = '', body = ''] = received.split('\r\n\r\n');
        const [statusLine = '', ...lines] = head.split('\r\n');
        const status = /^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1];
        if (!status) return reject(new Error(`no answer: ${JSON.stringify(received)}`));
        const headers = new Headers();
        for (const line of lines) {
          const at = line.indexOf(':');
          headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
        }
        resolve({ status: Number(status), headers, body });
      });
      socket.once('connect', () => socket.write(text));
    });
  // Left without the blank line that ends the headers: each row adds its own headers and then
  // closes them.
  const POST = 'POST /api/v1/request.php HTTP/1.1\r\nHost: 127.0.0.1\r\n';

  // The 20,000 bytes of the last row exceed Node's default limit of 16 KiB for all the headers
  // together, hence 431 and not 400.
  it.each([
    [
      'a length and a chunked body at once',
      `${POST}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    ['two different lengths', `${POST}Content-Length: 5\r\nContent-Length: 6\r\n\r\nhello`, 400],
    ['a malformed request line', 'GET\r\n\r\n', 400],
    ['headers over the limit', `${POST}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s', async (_name, request, status) => {
    const r = await raw(request);
    expect(r.status).toBe(status);
    expectSecurityHeaders(r.headers);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.headers.get('connection')).toBe('close');
    expect(JSON.parse(r.body)).toEqual({ Res: 'Ko', Message: expect.any(String) });
  });
});

describe('the web app', () => {
  // No file is written for /inventari, yet it must be given the same page as the root path, so
  // that the app can be opened at an address of its own.
  it.each(['/', '/inventari', '/index.html'])(
    'GET %s: the security headers, the inline blocks allowed by their hash, asked for again each time',
    async (path) => {
      const res = await fetch(backend.url + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(INDEX);
      expectSecurityHeaders(res.headers);
      const csp = res.headers.get('content-security-policy')!;
      // This match ends at the semicolon, so no other script source may follow the hash; the style
      // check below only asks that its sources stand together in this order.
      expect(csp).toMatch(
        new RegExp(`(^|;)script-src 'self' ${escape(sha256(INLINE_SCRIPT))}(;|$)`),
      );
      expect(csp).toContain(`style-src 'self' ${sha256('')} ${sha256(INLINE_STYLE)}`);
      expect(res.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('keeps normal caching for its other files', async () => {
    const res = await fetch(backend.url + '/app.js');
    expect(res.status).toBe(200);
    expectSecurityHeaders(res.headers);
    expect(res.headers.get('cache-control')).toBe('public, max-age=0');
  });
});

describe('the policy in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  });
  afterAll(() => browser?.close());

  it("runs the page's own blocks and run-time style sheets, and nothing injected", async () => {
    const page = await browser.newPage();
    const violations: string[] = [];
    // Attached before the page is opened, or refusals during loading would be lost.
    page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) violations.push(m.text());
    });
    await page.goto(backend.url + '/');
    // The bundle sets `result` in its last statement, so once it exists everything else has been
    // tried.
    await page.waitForFunction(() => 'result' in window);
    // The 7px margin comes from the hashed style block (Chromium's own default is 8px), and the
    // transparent background shows that the injected red was not applied.
    expect(await page.evaluate(() => (window as unknown as { result: unknown }).result)).toEqual({
      emptySheet: true,
      ruleApplied: 'rgb(1, 2, 3)',
      resetApplied: '7px',
      inlineRan: true,
      injectedRan: false,
      injectedStyle: 'rgba(0, 0, 0, 0)',
    });
    // Exactly the two injections were refused.
    expect(violations).toHaveLength(2);
    await page.close();
  });

  it('cannot be framed', async () => {
    const page = await browser.newPage();
    await page.setContent(`<iframe src="${backend.url}/"></iframe>`);
    // A fixed wait, as nothing is expected to appear: it gives a frame that was wrongly allowed
    // the time to load and be caught below.
    await page.waitForTimeout(500);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // Three outcomes count as refused: no frame found, no root element in it, or an evaluation
    // that throws; all of them end as null. Had the page been shown, the text would be ORVEL.
    const framed = await frame
      ?.evaluate(() => document.getElementById('root')?.textContent ?? null)
      .catch(() => null);
    expect(framed ?? null).toBeNull();
    await page.close();
  });
});
