// Makes sure a Chromium is there before the browser tests run. As root on Debian it installs the
// distribution's package; anywhere else it stops with one line saying how to get one.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian\'s "chromium" package with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -qq && apt-get install -y -qq chromium fonts-dejavu-core', {
      stdio: 'inherit',
      env,
    });
  }
  if (!findChromium()) {
    console.error(
      'No Chromium found: install one (Debian/Ubuntu: "sudo apt-get install chromium") or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}
