// A small static file server on localhost for the screen benchmark: the built app, plus extra pages
// (the floor) on the same origin, and an empty page to seed storage from.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Text a static host sends compressed, when `gzip` is asked for. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.webmanifest', '.json']);

/**
 * Serves `dir` on a free port; `extra` maps request paths to files outside it. With `gzip`, text
 * goes gzipped to a browser that accepts it, as a static host sends it (for Lighthouse's load).
 */
export function startStaticServer(
  dir: string,
  extra: Record<string, string> = {},
  { gzip = false }: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (path === '/__blank') {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    const file = extra[path] ?? join(dir, normalize(path === '/' ? '/index.html' : path));
    if (!file.startsWith(dir) && !extra[path]) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      const zipped =
        gzip && COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        ...(zipped ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      res.end(zipped ? gzipSync(body) : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://localhost:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
