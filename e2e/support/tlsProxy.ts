// Debian's caddy or nginx in front of sync server processes, with TLS from a throwaway certificate
// (Caddy's own internal one; openssl's self-signed for nginx), configured from the files in deploy/
// with only the domain, the ports and the certificate changed, plus what a test's own instance
// needs (its port, its folder, no admin API). Listens on 127.0.0.1 and a free port; every wait is
// bounded and only the process started here is ever stopped.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../server/testing/services';

export type ProxyKind = 'caddy' | 'nginx';

export interface TlsProxy {
  /** https://localhost:<port> */
  readonly origin: string;
  readonly port: number;
  stop(): Promise<void>;
}

const START_MS = 20_000;
const deploy = (name: string) => readFileSync(join(process.cwd(), 'deploy', name), 'utf8');
/** The kit's example upstreams: one process on 1234, a group on 1235 and 1236. */
const EXAMPLE_PORTS = ['1234', '1235', '1236'];

function withUpstreams(text: string, upstreams: readonly number[]): string {
  let out = text;
  upstreams.forEach((port, i) => {
    const example = upstreams.length === 1 ? EXAMPLE_PORTS[0]! : EXAMPLE_PORTS[i + 1]!;
    out = out.replaceAll(`127.0.0.1:${example}`, `127.0.0.1:${port}`);
  });
  return out;
}

function caddyConfig(folder: string, port: number, httpPort: number, upstreams: readonly number[]): string {
  const site = deploy(upstreams.length === 1 ? 'Caddyfile' : 'Caddyfile.group');
  const global = [
    '{',
    '\tadmin off',
    `\thttp_port ${httpPort}`,
    '\tskip_install_trust',
    '\tauto_https disable_redirects',
    `\tstorage file_system ${join(folder, 'caddy')}`,
    '}',
    '',
  ].join('\n');
  return (
    global +
    withUpstreams(site, upstreams).replace('board.example.org {', `localhost:${port} {\n\ttls internal`)
  );
}

function nginxConfig(folder: string, port: number, upstreams: readonly number[]): string {
  const made = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'],
    ...[
      '-addext',
      'subjectAltName=DNS:localhost',
      '-keyout',
      join(folder, 'key.pem'),
      '-out',
      join(folder, 'cert.pem'),
    ],
  ]);
  if (made.status !== 0) throw new Error(`openssl: ${String(made.stderr)}`);
  const site = withUpstreams(
    deploy(upstreams.length === 1 ? 'nginx-norvane.conf' : 'nginx-norvane-group.conf'),
    upstreams,
  )
    .replace('listen 443 ssl;', `listen 127.0.0.1:${port} ssl;`)
    .replace('listen [::]:443 ssl;', '')
    .replace('server_name board.example.org;', 'server_name localhost;')
    .replace(/ssl_certificate\s+\S+;/, `ssl_certificate ${join(folder, 'cert.pem')};`)
    .replace(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${join(folder, 'key.pem')};`);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${join(folder, kind)};`)
    .join('\n');
  return `pid ${join(folder, 'nginx.pid')};\nerror_log stderr;\nworker_processes 1;\nevents { worker_connections 1024; }\nhttp {\n    access_log off;\n${temp}\n${site}\n}\n`;
}

/** Resolves once GET /healthz through the proxy answers 200 (the certificate made, the upstream up). */
function healthy(port: number, child: ChildProcess, said: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + START_MS;
    const ask = () => {
      if (child.exitCode !== null) return reject(new Error(`the proxy ended:\n${said()}`));
      if (Date.now() > deadline) return reject(new Error(`the proxy did not answer:\n${said()}`));
      get(
        { host: '127.0.0.1', port, path: '/healthz', servername: 'localhost', rejectUnauthorized: false },
        (r) => {
          r.resume();
          if (r.statusCode === 200) resolve();
          else setTimeout(ask, 100);
        },
      ).on('error', () => setTimeout(ask, 100));
    };
    ask();
  });
}

/** Starts `kind` on `port` (a free one the caller took, since the servers behind it name it). */
export async function startTlsProxy(
  kind: ProxyKind,
  port: number,
  upstreams: readonly number[],
): Promise<TlsProxy> {
  const folder = mkdtempSync(join(tmpdir(), `norvane-${kind}-`));
  const config = join(folder, kind === 'caddy' ? 'Caddyfile' : 'nginx.conf');
  writeFileSync(
    config,
    kind === 'caddy'
      ? caddyConfig(folder, port, await freePort(), upstreams)
      : nginxConfig(folder, port, upstreams),
  );
  const [program, args] =
    kind === 'caddy'
      ? ['caddy', ['run', '--config', config, '--adapter', 'caddyfile']]
      : ['nginx', ['-p', folder, '-e', 'stderr', '-c', config, '-g', 'daemon off;']];
  const env = { ...process.env, HOME: folder, XDG_DATA_HOME: folder, XDG_CONFIG_HOME: folder };
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  let said = '';
  for (const stream of [child.stdout, child.stderr])
    stream?.on('data', (chunk: Buffer) => (said += String(chunk)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await healthy(port, child, () => said);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin: `https://localhost:${port}`, port, stop };
}
