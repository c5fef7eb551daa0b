// A group of two sync server processes over one fresh database and Redis, for a test: each test gets
// a database of its own, and proxies that prefer one process and fall back on the other.
import pg from 'pg';
import { cleanUpServers, keyOfLink, runCommand, startServer, type ServerRun } from './serverProcess.js';
import type { Services } from './services.js';
import { startProxy, type TcpProxy } from './tcpProxy.js';

let made = 0;

export interface Group {
  /** The database address, with its password: the test passes it only through the environment. */
  env: Record<string, string>;
  args: string[];
  servers: ServerRun[];
  /** proxies[i] sends new connections to servers[i] first, to the other when that one is gone. */
  proxies: TcpProxy[];
  key: string;
}

const proxies: TcpProxy[] = [];

export const portOf = (run: ServerRun): number => Number(new URL(run.url).port);

export async function freshDatabase(services: Services): Promise<string> {
  made += 1;
  const name = `norvane_${process.pid}_${made}`;
  const admin = new pg.Client({ connectionString: services.database });
  await admin.connect();
  try {
    // A name made here from numbers only: identifiers cannot be passed as parameters.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(services.database);
  url.pathname = `/${name}`;
  return url.href;
}

export async function startGroup(
  services: Services,
  data: string,
  extra: readonly string[] = [],
): Promise<Group> {
  const env = { NORVANE_DATABASE_URL: await freshDatabase(services) };
  const args = ['--redis', services.redis, ...extra];
  // Both at once: the two first starts must make one board between them.
  const servers = await Promise.all([startServer(data, args, env), startServer(data, args, env)]);
  const links = servers.flatMap((s) => (s.firstLink === undefined ? [] : [s.firstLink]));
  if (links.length !== 1) throw new Error(`expected one first board, got ${links.length} links`);
  const key = keyOfLink(links[0] ?? '');
  const [a, b] = servers.map(portOf) as [number, number];
  const made = await Promise.all([startProxy([a, b]), startProxy([b, a])]);
  proxies.push(...made);
  return { env, args, servers, proxies: made, key };
}

/** Runs a key command against the group's database. */
export function groupCommand(group: Group, data: string, args: readonly string[]) {
  return runCommand(data, args, group.env);
}

export async function cleanUpGroups(): Promise<void> {
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await cleanUpServers();
}
