/*
 * Runs the command once with --version and compares its exit code and entire output with the
 * package manifest. The data path does not exist beforehand, so its absence afterwards shows that
 * nothing was created.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpServers, dataFolder, runCommand } from '../testing/serverProcess.js';

afterEach(async () => {
  await cleanUpServers();
});

describe('--version', () => {
  it("prints the package's version and touches no data", async () => {
    const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    const data = await dataFolder();
    const { code, lines } = await runCommand(data, ['--version']);
    expect(code).toBe(0);
    expect(lines).toEqual([manifest.version]);
    expect(existsSync(data)).toBe(false);
  });
});
