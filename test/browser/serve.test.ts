// The static server: files of its folder with the right types, nothing
// outside it, however the path is spelt.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve, type Served } from '../../tools/serve.mjs';

let base: string;
let served: Served;

/** A raw GET, so the path reaches the server exactly as written (fetch would tidy it). */
function get(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const url = new URL(served.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'serve-test-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, 'content', 'fonts'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'secret');
  writeFileSync(join(root, 'index.html'), '<!doctype html>index');
  writeFileSync(join(root, 'content', 'game.json'), '{}');
  writeFileSync(join(root, 'content', 'fonts', 'f.woff2'), 'w');
  writeFileSync(join(root, 'content', 'a b.mp3'), 'm');
  writeFileSync(join(root, 'x.wasm'), 'a');
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  served = await serve(root, 0);
});

afterAll(async () => {
  await served?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('static server', () => {
  it('listens on 127.0.0.1', () => {
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/content/game.json', 'application/json; charset=utf-8'],
    ['/content/fonts/f.woff2', 'font/woff2'],
    ['/content/a%20b.mp3', 'audio/mpeg'],
    ['/x.wasm', 'application/wasm'],
    ['/content/game.json?v=2', 'application/json; charset=utf-8'],
  ])('%s is served as %s', async (path, type) => {
    const res = await get(path);
    expect([res.status, res.type]).toEqual([200, type]);
  });

  it.each([
    '/../secret.txt',
    '/content/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/content/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/content/game.json%00.html',
    '/%E0%A4%A',
    '/missing.js',
  ])('%s is not served', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });
});
