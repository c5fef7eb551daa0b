// --serve-app through a real server process: the build's own files and nothing else, with the
// headers the app needs, and the pairing link naming the server's own origin.
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from '../testing/http.js';
import {
  cleanUpServers,
  dataFolder,
  runCommand,
  startServer,
  type ServerRun,
} from '../testing/serverProcess.js';

afterEach(cleanUpServers);

const POLICY = "default-src 'self'; script-src 'self'";
// As the build writes it: ' as &#39;.
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}"></head><body>app</body></html>`;

/** A small build beside a secret outside it, a dotfile in it and a symlink that leads out. */
let app: string;
beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), 'norvane-app-test-'));
  app = join(base, 'dist');
  await mkdir(join(app, 'assets'), { recursive: true });
  await writeFile(join(base, 'secret.txt'), 'outside');
  await writeFile(join(app, 'index.html'), PAGE);
  await writeFile(join(app, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(app, 'assets', 'index-abc123.js'), 'console.log(1);');
  await writeFile(join(app, 'manifest.webmanifest'), '{}');
  await writeFile(join(app, '.env'), 'SECRET=1');
  await mkdir(join(app, '.git'));
  await writeFile(join(app, '.git', 'config'), '[core]');
  await symlink(join(base, 'secret.txt'), join(app, 'out.txt'));
  await symlink(join(app, 'sw.js'), join(app, 'in.js'));
});

let server: ServerRun;
const port = () => Number(new URL(server.url).port);
const start = async () => (server = await startServer(await dataFolder(), ['--serve-app', app]));

describe('the served app', () => {
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/%00index.html'],
    ['/out.txt'],
    ['/.env'],
    ['/.git/config'],
    ['/assets/'],
    ['/missing.js'],
    ['/%zz'],
  ])('answers %s with 404', async (path) => {
    await start();
    const answer = await httpGet(port(), path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside');
    expect(answer.body).not.toContain('SECRET');
  });

  it('serves its files with the content policy, nosniff, and caching by kind; HEAD gives the headers only', async () => {
    await start();
    const page = await httpGet(port(), '/');
    expect(page).toMatchObject({ status: 200, body: PAGE });
    expect(page.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    expect((await httpGet(port(), '/sw.js')).headers['cache-control']).toBe('no-cache');
    expect((await httpGet(port(), '/in.js')).status).toBe(200);
    const asset = await httpGet(port(), '/assets/index-abc123.js?v=1');
    expect(asset).toMatchObject({ status: 200, body: 'console.log(1);' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');

    const head = await httpGet(port(), '/assets/index-abc123.js', { method: 'HEAD' });
    expect(head).toMatchObject({ status: 200, body: '' });
    expect(head.headers['content-length']).toBe(String('console.log(1);'.length));
    expect(
      (await httpGet(port(), '/', { headers: { 'If-None-Match': String(page.headers.etag) } })).status,
    ).toBe(304);
    const post = await httpGet(port(), '/', { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    expect((await httpGet(port(), '/healthz')).status).toBe(200);
  });

  it("answers the app's own addresses with its page, and logs no request", async () => {
    await start();
    for (const path of ['/index.html', '/board', '/share/abc?key=secret-looking', '//etc/passwd']) {
      expect(await httpGet(port(), path)).toMatchObject({ status: 200, body: PAGE });
    }
    expect(server.lines.join('\n')).not.toContain('secret-looking');
    expect(server.lines.join('\n')).not.toContain('/share');
  });

  it('names its own origin in the pairing link', async () => {
    await start();
    const origin = `http://127.0.0.1:${port()}`;
    expect(server.firstLink).toMatch(
      new RegExp(
        `^Pairing link for board 1: ${origin}/#sync=${encodeURIComponent(`ws://127.0.0.1:${port()}`)}&key=`,
      ),
    );
  });
});

describe('the app folder', () => {
  it.each([
    ['is the data folder', (data: string) => data],
    ['lies inside it', (data: string) => join(data, 'app')],
    ['holds it', (data: string) => join(data, '..')],
  ])('is refused when it %s', async (_, folderOf) => {
    const data = await dataFolder();
    await mkdir(join(data, 'app'), { recursive: true, mode: 0o700 });
    const folder = folderOf(data);
    await writeFile(join(folder, 'index.html'), PAGE);
    const result = await runCommand(data, ['--port', '0', '--serve-app', folder]);
    expect(result.code).toBe(2);
    expect(result.lines.join('\n')).toContain('--serve-app and --data must be apart');
  });

  it('is refused when it holds no build', async () => {
    const data = await dataFolder();
    const empty = await mkdtemp(join(tmpdir(), 'norvane-app-test-'));
    const result = await runCommand(data, ['--port', '0', '--serve-app', empty]);
    expect(result.code).toBe(2);
    expect(result.lines.join('\n')).toContain('has no index.html');
  });
});
