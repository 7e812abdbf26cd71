// The HTTP frame: signature, body checks, error answers, static files.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENDPOINT_PATH } from '../src/api/protocol';
import { md5Hex, signatureOf } from './signature';
import { bearer, DEMO, post, TEST_KEY, testServer } from './testkit';

const JSON_TYPE = 'application/json; charset=utf-8';

let app: FastifyInstance;
// One server answers all the tests here except the last, which builds its own, so state left by
// one case is still there for the next.
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('signature', () => {
  // The correct hex signature, 64 digits. The rows below alter it one way at a time: `slice(1)`
  // leaves 63 digits, an appended 0 makes 65, so each refusal can be put down to that single
  // change.
  const demoHex = signatureOf(TEST_KEY, 'demo', md5Hex('demo')).toString('hex');
  it.each([
    ['no header', null],
    ['signed with another key', bearer('demo', 'demo', 'Other-Key_012345')],
    ['wrong password', bearer('demo', 'Demo')],
    ['user name with a trailing space', bearer('demo ', 'demo')],
    ['a user that does not exist', bearer('mallory', 'demo')],
    ['the MD5 of the password instead of the password', bearer('demo', md5Hex('demo'))],
    ['upper-case hex', 'Bearer ' + demoHex.toUpperCase()],
    ['no "Bearer " prefix', demoHex],
    ['lower-case scheme', 'bearer ' + demoHex],
    ['two spaces', 'Bearer  ' + demoHex],
    ['63 digits', 'Bearer ' + demoHex.slice(1)],
    ['65 digits', 'Bearer ' + demoHex + '0'],
    ['Basic credentials', 'Basic ' + Buffer.from('demo:demo').toString('base64')],
  ])('%s: 401 {"Res":"Ko"} and nothing else', async (_name, auth) => {
    const r = await post(app, { tipo: 'getGruppo' }, auth);
    expect(r.status).toBe(401);
    // Compared as raw text, so an added Message or any hint at which part of the credentials was
    // wrong fails the test.
    expect(r.raw).toBe('{"Res":"Ko"}');
    expect(r.contentType).toBe(JSON_TYPE);
  });

  it('is checked before the body is looked at', async () => {
    // With a good signature this body would get 400 from the handler; 401 shows that the onRequest
    // hook ended the request first.
    const r = await post(app, 'not json at all', null);
    expect([r.status, r.raw]).toEqual([401, '{"Res":"Ko"}']);
  });

  it('identifies each user by their own signature', async () => {
    const demo = await post(app, { tipo: 'getGruppo' }, DEMO);
    const uno = await post(app, { tipo: 'getGruppo' }, bearer('uno', 'uno'));
    expect(demo.status).toBe(200);
    expect(uno.status).toBe(200);
    // The two requests differ only in their signer, so the different list lengths also show that
    // an answer kept for one user is not handed to the other.
    expect(demo.json.Message.length).toBeGreaterThan(1);
    expect(uno.json.Message).toHaveLength(1);
  });
});

describe('malformed bodies', () => {
  // 70 * 1024 = 71,680 characters of token alone, above BODY_LIMIT's 65,536 bytes. Fastify refuses
  // it while reading, hence 413 and not the handler's 400.
  const big = JSON.stringify({ tipo: 'getNotified', tok: 'x'.repeat(70 * 1024) });
  // Bodies are written as text where an object literal would lose the point: JSON.parse makes
  // `__proto__` an ordinary own member, whereas a literal would set the prototype and
  // JSON.stringify would then drop it.
  it.each([
    ['not JSON', '{tipo: getMenu}', 400],
    ['empty body', '', 400],
    ['JSON array', '[{"tipo":"getMenu"}]', 400],
    ['JSON number', '42', 400],
    ['JSON null', 'null', 400],
    ['JSON text', '"getMenu"', 400],
    ['no tipo', '{}', 400],
    ['tipo not a text', '{"tipo":7}', 400],
    ['unknown tipo', '{"tipo":"getEverything"}', 400],
    ['tipo naming an object property', '{"tipo":"constructor"}', 400],
    ['tipo __proto__', '{"tipo":"__proto__"}', 400],
    ['missing member', '{"tipo":"getNotified"}', 400],
    ['member inherited only', '{"tipo":"updNotified","__proto__":{"id":"1"}}', 400],
    ['member a number', '{"tipo":"updNotified","id":1}', 400],
    ['member null', '{"tipo":"delNotified","id":null}', 400],
    [
      'one member of many missing',
      '{"tipo":"getCommand","comando":"Reset","idg":"11","idcli":"101","idglory":"1001"}',
      400,
    ],
    [
      'member an object',
      '{"tipo":"getFunzione","param":"Enquire","idg":{"$ne":""},"causale":"Inventari","field":"idg","dataT":""}',
      400,
    ],
    ['larger than 64 KiB', big, 413],
  ])('%s: a Ko answer with a reason', async (_name, body, status) => {
    const r = await post(app, body);
    expect(r.status).toBe(status);
    expect(r.contentType).toBe(JSON_TYPE);
    // Object.keys keeps insertion order, so this also fixes Res before Message.
    expect(Object.keys(r.json)).toEqual(['Res', 'Message']);
    expect(r.json.Res).toBe('Ko');
    expect(r.json.Message).toEqual(expect.any(String));
    expect(r.raw).not.toMatch(/at .*\.ts:\d+/); // no stack
  });

  // Relies on Jest running tests in the order written: it means something only after the table
  // above has gone through the same server.
  it('keeps serving after all of them', async () => {
    const r = await post(app, { tipo: 'getMenu' });
    expect(r.status).toBe(200);
    expect(r.json.Res).toBe('Ok');
  });

  it('accepts the body whatever its declared content type', async () => {
    // The handler parses only a string body, which the catch-all content type parser supplies for
    // text/plain as for JSON.
    const res = await app.inject({
      method: 'POST',
      url: ENDPOINT_PATH,
      headers: { authorization: DEMO, 'content-type': 'text/plain' },
      payload: '{"tipo":"getMenu"}',
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('other paths and methods', () => {
  // The endpoint's path is registered for POST alone, so a GET on it ends in the not-found handler
  // like an unknown path, with 404 and not 405.
  it.each([
    ['GET', ENDPOINT_PATH],
    ['GET', '/'],
    ['POST', '/api/v1/other.php'],
    ['GET', '/index.html'],
  ] as const)('%s %s without a web app: 404 Ko', async (method, url) => {
    const res = await app.inject({ method, url, headers: { authorization: DEMO } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Res: 'Ko', Message: expect.any(String) });
  });
});

describe('unexpected failures', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answer 500 "Errore interno" without a stack, log without credentials, and the server goes on', async () => {
    // A file, because a `:memory:` database belongs to the connection that opened it and the
    // second connection below could not reach its tables.
    const dbPath = join(dir, 'broken.db');
    const server = await testServer({ dbPath });
    // Captures what answerError logs and keeps it out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Another connection breaks the table the menu is read from.
      const other = new Database(dbPath);
      other.exec('DROP TABLE menu_entries');
      other.close();

      const r = await post(server, { tipo: 'getMenu' });
      expect(r.status).toBe(500);
      expect(r.raw).toBe('{"Res":"Ko","Message":"Errore interno"}');

      expect(errors).toHaveBeenCalled();
      const logged = errors.mock.calls.flat().join('\n');
      expect(logged).toContain(ENDPOINT_PATH);
      // `slice(7)` cuts off "Bearer ", leaving the bare signature, so a log holding it without the
      // scheme is caught too.
      expect(logged).not.toContain(DEMO.slice(7));
      expect(logged).not.toContain(md5Hex('demo'));

      // getGruppo still succeeds on the same server, so the failure stays confined to requests
      // that need the dropped table.
      expect((await post(server, { tipo: 'getGruppo' })).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation leaves neither console.error muted nor the database
      // file open when afterAll removes the directory.
      errors.mockRestore();
      await server.close();
    }
  });
});
