// --serve-app: the built app from the sync server's own address, so that one HTTPS origin (and one
// certificate) carries both. Only the build's own files, by GET or HEAD: no listing, no dotfile,
// nothing outside the folder (a path is decoded once, checked by segment, resolved, and then its
// real path, symlinks followed, must still be inside the folder). Requests are not logged.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { logError, oneLine } from './log.js';

export class AppFolderError extends Error {}

export interface AppFiles {
  /** The folder's real path. */
  readonly root: string;
  /** The build's content policy, with what only a header can say. */
  readonly policy: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Files whose name stays the same from one build to the next: asked again every time. */
const UNCACHED = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'registerSW.js']);

const inside = (folder: string, path: string) =>
  path.startsWith(folder.endsWith(sep) ? folder : folder + sep);

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

/** An attribute's text as the browser reads it (the build writes ' as &#39;). */
function attributeText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return String.fromCodePoint(code);
  });
}

/** The content policy the build put in its page, or the strictest useful one. */
function pagePolicy(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  return meta === undefined ? "default-src 'self'" : attributeText(meta);
}

/** Checks the folder before the server starts: a build, and apart from the data folder. */
export async function openAppFolder(folder: string, dataFolder: string | undefined): Promise<AppFiles> {
  const root = await realpath(folder).catch(() => {
    throw new AppFolderError(`--serve-app: ${folder} does not exist (npm run build makes dist/)`);
  });
  if (!(await stat(root)).isDirectory()) throw new AppFolderError(`--serve-app: ${folder} is not a folder`);
  if (dataFolder !== undefined) {
    const data = await realpath(dataFolder);
    if (root === data || inside(root, data) || inside(data, root)) {
      throw new AppFolderError('--serve-app and --data must be apart: neither may be or hold the other');
    }
  }
  const html = await readFile(join(root, 'index.html'), 'utf8').catch(() => {
    throw new AppFolderError(`--serve-app: ${folder} has no index.html (npm run build makes dist/)`);
  });
  return { root, policy: `${pagePolicy(html)}; frame-ancestors 'none'` };
}

/** The file a path names, or 'app' for one of the app's own addresses, or undefined (404). */
async function fileFor(files: AppFiles, pathname: string): Promise<string | 'app' | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // Dotfiles, and "." and ".." with them.
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  if (segments.length === 0) return 'app';
  const path = resolve(files.root, ...segments);
  if (!inside(files.root, path)) return undefined;
  const real = await realpath(path).catch(() => undefined);
  const info = real === undefined ? undefined : await stat(real).catch(() => undefined);
  if (real !== undefined && info?.isFile()) return inside(files.root, real) ? real : undefined;
  // An address with no file behind it and no extension is one of the app's own (it routes itself).
  return info === undefined && !segments.at(-1)!.includes('.') ? 'app' : undefined;
}

function headersFor(
  files: AppFiles,
  path: string,
  size: number,
  tag: string,
): Record<string, string | number> {
  const name = path.slice(path.lastIndexOf(sep) + 1);
  const hashed = inside(join(files.root, 'assets'), path);
  return {
    'Content-Type': TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': UNCACHED.has(name) || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable',
    ETag: tag,
  };
}

export function appRequests(files: AppFiles): (request: IncomingMessage, response: ServerResponse) => void {
  const common = {
    'Content-Security-Policy': files.policy,
    'X-Content-Type-Options': 'nosniff',
  };
  const answer = (response: ServerResponse, status: number, extra: Record<string, string> = {}) => {
    const text = status === 404 ? 'Not found\n' : status === 405 ? 'Method not allowed\n' : '';
    response.writeHead(status, { ...common, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
    response.end(text);
  };
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return answer(response, 405, { Allow: 'GET, HEAD' });
    const target = request.url ?? '';
    if (!target.startsWith('/')) return answer(response, 404);
    const pathname = target.split(/[?#]/, 1)[0]!;
    void (async () => {
      const found = await fileFor(files, pathname);
      if (found === undefined) return answer(response, 404);
      const path = found === 'app' ? join(files.root, 'index.html') : found;
      const info = await stat(path);
      const tag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const headers = { ...common, ...headersFor(files, path, info.size, tag) };
      if (request.headers['if-none-match'] === tag) {
        response.writeHead(304, { ...headers, 'Content-Length': 0 }).end();
        return;
      }
      response.writeHead(200, headers);
      if (request.method === 'HEAD') return void response.end();
      createReadStream(path)
        .on('error', (error) => {
          logError(`the app's file ${pathname} cannot be read: ${oneLine(error)}`);
          response.destroy();
        })
        .pipe(response);
    })().catch((error: unknown) => {
      logError(`the app's file ${pathname} cannot be served: ${oneLine(error)}`);
      if (!response.headersSent) answer(response, 500);
      else response.destroy();
    });
  };
}
