// The loopback page server and the header rules on its responses.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageServer } from '../../../main/shell/page-server.js';

let server: PageServer;
let port: number;
const root = mkdtempSync(join(tmpdir(), 'quorelle-page-'));

function get(path: string, host = `127.0.0.1:${port}`): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  mkdirSync(join(root, 'page', 'assets'), { recursive: true });
  writeFileSync(join(root, 'page', 'index.html'), '<h1>ok</h1>');
  writeFileSync(join(root, 'page', 'assets', 'a.js'), 'x');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  server = new PageServer({ root: join(root, 'page'), headerHook: () => (_url, headers) => ({ ...headers, 'Content-Security-Policy': ["default-src 'self'"] }) });
  port = Number(new URL(await server.start()).port);
});
afterAll(() => server.stop());

describe('page server', () => {
  it.each([
    ['the index for the root path', '/', undefined, 200, '<h1>ok</h1>'],
    ['an asset', '/assets/a.js', undefined, 200, 'x'],
    ['a path climbing out of the page folder', '/../secret.txt', undefined, 404, 'Not found'],
    ['an encoded climb', '/%2e%2e/secret.txt', undefined, 404, 'Not found'],
    ['another Host header (DNS rebinding)', '/', 'evil.example:80', 421, 'Misdirected request'],
    ['localhost instead of the exact address', '/', 'localhost', 421, 'Misdirected request'],
  ])('%s', async (_name, path, host, status, body) => {
    const answer = await get(path, host ?? `127.0.0.1:${port}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it('puts the header rules on its own responses', async () => {
    const answer = await get('/');
    expect(answer.headers['content-security-policy']).toBe("default-src 'self'");
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
