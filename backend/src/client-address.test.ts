// Signed-out callers are counted by the address of their connection: the server hands SQL the
// request's headers as a proxy would, its own view of the address last, whatever the client wrote.
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { testBackend } from './test-support.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await testBackend();
});

afterAll(() => backend.close());

/** Anonymous feedback sent from a loopback address of its own, with the headers given. */
function feedbackFrom(localAddress: string, headers: Record<string, string> = {}): Promise<string> {
  const url = new URL(`${backend.url}/rest/v1/rpc/submit_feedback`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve(
            res.statusCode === 200 ? 'ok' : ((JSON.parse(body) as { message?: string }).message ?? body),
          ),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ p_message: 'Nice app', p_kind: 'idea' }));
  });
}

it('answers 31 signed-out senders from 31 addresses', async () => {
  const answers = await Promise.all(Array.from({ length: 31 }, (_, i) => feedbackFrom(`127.0.1.${i + 1}`)));
  expect(answers).toEqual(Array(31).fill('ok'));
});

it('gives a sender who writes their own address headers no fresh count', async () => {
  const answers = [];
  for (let i = 1; i <= 31; i++)
    answers.push(
      await feedbackFrom('127.0.2.1', {
        'X-Forwarded-For': `203.0.113.${i}`,
        'CF-Connecting-IP': `198.51.100.${i}`,
      }),
    );
  expect(answers.slice(0, 30)).toEqual(Array(30).fill('ok'));
  expect(answers[30]).toBe('too_many_feedback');
  expect(
    await backend.db.query("select 1 from private.rate_events where bucket = 'feedback:ip:127.0.2.1'"),
  ).toMatchObject({ rows: Array(30).fill({ '?column?': 1 }) });
});
