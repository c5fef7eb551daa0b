// The folder mode runs without the group's code: a server with a data folder loads neither the
// PostgreSQL client nor Redis. The server is started with a module hook that makes loading them fail.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpServers, dataFolder, runCommand, startServer, stopServer } from '../testing/serverProcess.js';

const GROUP_MODULES = ['pg', 'ioredis', '@hocuspocus/extension-redis'];

const dataUrl = (code: string) => `data:text/javascript,${encodeURIComponent(code)}`;
const hooks = dataUrl(`
  const barred = new Set(${JSON.stringify(GROUP_MODULES)});
  export async function resolve(specifier, context, next) {
    if (barred.has(specifier)) throw new Error('group module loaded: ' + specifier);
    return next(specifier, context);
  }`);
const withoutGroupModules = {
  NODE_OPTIONS: `--import=${dataUrl(`import{register}from'node:module';register(${JSON.stringify(hooks)})`)}`,
};

afterEach(cleanUpServers);

describe('a server with a data folder', () => {
  it('starts without loading PostgreSQL or Redis code', async () => {
    const server = await startServer(await dataFolder(), [], withoutGroupModules);
    expect(server.lines.join('\n')).not.toContain('group module loaded');
    await stopServer(server);
  });

  it('is told apart from a group, which does load that code (so the hook above is in force)', async () => {
    const { code, lines } = await runCommand(
      await dataFolder(),
      ['--database', 'postgres://127.0.0.1:1/none', '--show-link'],
      withoutGroupModules,
    );
    expect(code).not.toBe(0);
    expect(lines.join('\n')).toMatch(/group module loaded: (pg|ioredis|@hocuspocus\/extension-redis)/);
  });
});
