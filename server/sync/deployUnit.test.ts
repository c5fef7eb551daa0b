// The systemd unit in deploy/: systemd's own check passes, and the command it starts is one the
// server takes (a typo there would only show on the self-hoster's machine).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOptions } from './options.js';

const UNIT = join(process.cwd(), 'deploy', 'norvane-sync.service');
const text = readFileSync(UNIT, 'utf8');
const setting = (name: string) =>
  text
    .split('\n')
    .filter((line) => line.startsWith(`${name}=`))
    .map((line) => line.slice(name.length + 1));
const hasVerify = spawnSync('systemd-analyze', ['--version']).status === 0;

describe('the systemd unit', () => {
  it.skipIf(!hasVerify && !process.env.CI)('passes systemd-analyze verify', () => {
    // Under its own name in a folder of its own, as systemd would find it.
    const copy = join(mkdtempSync(join(tmpdir(), 'norvane-unit-')), 'norvane-sync.service');
    copyFileSync(UNIT, copy);
    const verified = spawnSync('systemd-analyze', ['verify', '--man=no', copy], { encoding: 'utf8' });
    expect(verified.stderr).toBe('');
    expect(verified.status).toBe(0);
  });

  it('starts the server with options it takes, on loopback, with the data folder its one writable path', () => {
    const [command] = setting('ExecStart');
    const [node, entry, ...args] = command!.split(' ');
    expect([node, entry]).toEqual(['/usr/bin/node', '/opt/norvane/server/dist/sync/main.js']);
    const options = parseOptions(args);
    expect(options).toMatchObject({
      host: '127.0.0.1',
      data: '/var/lib/norvane',
      command: { kind: 'serve' },
    });
    expect(setting('StateDirectory')).toEqual(['norvane']);
    expect(setting('ProtectSystem')).toEqual(['strict']);
    expect(setting('ReadWritePaths')).toEqual([]);
    expect(setting('User')).toEqual(['norvane']);
    expect(Number(setting('LimitNOFILE')[0])).toBeGreaterThanOrEqual(10_000);
  });
});
