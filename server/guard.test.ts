// Failed signatures per client address, over real HTTP from two loopback
// addresses (127.0.0.1 and 127.0.0.2 both reach a server on 127.0.0.1).
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';

import { ENDPOINT } from './app';
import type { GuardOptions } from './guard';
import { bearer, DEMO, listen, testServer, UNO } from './testkit';

jest.setTimeout(30_000);

const WRONG = bearer('demo', 'sbagliata');
const AUTH = { wrong: WRONG, demo: DEMO, uno: UNO };

interface Answer {
  status: number;
  body: string;
  retryAfter: string | undefined;
}

/** POSTs getMenu from a given local address. */
function menuFrom(url: string, from: string, authorization: string): Promise<Answer> {
  const body = '{"tipo":"getMenu"}';
  return new Promise((resolve, reject) => {
    const req = request(
      url + ENDPOINT,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          authorization,
          'content-type': 'application/json',
          'content-length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            body: text,
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// A step sends `times` requests (one after the other, or all at once) from an
// address with a signature, and expects how many answers of each status.
type Step =
  | {
      from?: '127.0.0.1' | '127.0.0.2';
      auth: keyof typeof AUTH;
      times?: number;
      together?: true;
      expect: Partial<Record<200 | 401 | 429, number>>;
    }
  | { waitMs: number };

const TOO_MANY = '{"Res":"Ko","Message":"Troppi tentativi: riprovare più tardi"}';

describe('failed signatures', () => {
  it.each<{ name: string; steps: Step[]; limit?: GuardOptions }>([
    {
      name: 'the 21st within a minute is refused 429, and so are the next ones',
      steps: [
        { auth: 'wrong', times: 20, expect: { 401: 20 } },
        { auth: 'wrong', times: 3, expect: { 429: 3 } },
      ],
    },
    {
      name: 'correct signatures do not count',
      steps: [
        { auth: 'demo', times: 50, expect: { 200: 50 } },
        { auth: 'wrong', times: 20, expect: { 401: 20 } },
        { auth: 'demo', times: 50, expect: { 200: 50 } },
        { auth: 'wrong', expect: { 429: 1 } },
      ],
    },
    {
      name: 'a locked address still serves a user who had signed from it, and nobody new',
      steps: [
        { auth: 'demo', expect: { 200: 1 } },
        { auth: 'wrong', times: 21, expect: { 401: 20, 429: 1 } },
        { auth: 'demo', times: 3, expect: { 200: 3 } },
        // A correct guess is not confirmed while the address is locked.
        { auth: 'uno', expect: { 429: 1 } },
      ],
    },
    {
      name: 'other addresses are not affected',
      steps: [
        { auth: 'wrong', times: 21, expect: { 401: 20, 429: 1 } },
        { from: '127.0.0.2', auth: 'wrong', expect: { 401: 1 } },
        { from: '127.0.0.2', auth: 'uno', expect: { 200: 1 } },
      ],
    },
    {
      name: 'failures sent all at once are counted as strictly',
      steps: [{ auth: 'wrong', times: 30, together: true, expect: { 401: 20, 429: 10 } }],
    },
    {
      name: 'the address is free again once its window has passed',
      steps: [
        { auth: 'wrong', times: 4, expect: { 401: 3, 429: 1 } },
        { auth: 'uno', expect: { 429: 1 } },
        { waitMs: 1_100 },
        { auth: 'uno', expect: { 200: 1 } },
        { auth: 'wrong', expect: { 401: 1 } },
      ],
      limit: { max: 3, windowMs: 1_000 },
    },
  ])('$name', async ({ steps, limit }) => {
    const app: FastifyInstance = await testServer({ failedSignatures: limit });
    try {
      const url = await listen(app);
      for (const step of steps) {
        if ('waitMs' in step) {
          await new Promise((resolve) => setTimeout(resolve, step.waitMs));
          continue;
        }
        const one = () => menuFrom(url, step.from ?? '127.0.0.1', AUTH[step.auth]);
        const times = step.times ?? 1;
        const answers: Answer[] = [];
        if (step.together) answers.push(...(await Promise.all(Array.from({ length: times }, one))));
        else for (let i = 0; i < times; i++) answers.push(await one());

        const counts: Record<number, number> = {};
        for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
        expect(counts).toEqual(step.expect);
        for (const a of answers.filter((x) => x.status === 429)) {
          expect(a.body).toBe(TOO_MANY);
          expect(Number(a.retryAfter)).toBeGreaterThanOrEqual(1);
        }
      }
    } finally {
      await app.close();
    }
  });
});
