// One Lighthouse mobile audit of the built app, saved whole, with what it says of the critical path:
//   BOARD=10x500 GZIP=0 OUT=/tmp/lh node bench/tools/run-profile.mjs lighthouseReport
// writes OUT.json (open it in Lighthouse's viewer) and prints the figures, the requests in the
// order they were made, the main thread's work by kind and the audits that are not passed.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';
import { makeStoredBoard } from '../boardText';
import { auditPage } from '../lighthouseAudit';
import { startStaticServer } from '../staticServer';

const root = process.cwd();
const dist = 'dist-lighthouse-report';
const outFile = process.env['OUT'] ?? '/tmp/lighthouse-report';
const board = process.env['BOARD'] ?? 'default';
const gzip = process.env['GZIP'] !== '0';

if (!process.env['NOBUILD']) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('build failed');
}
const text = board === '10x500' ? makeStoredBoard(10, 500) : null;
const server = await startStaticServer(join(root, dist), {}, { gzip });
try {
  const { audit, report } = await auditPage(findChromium()!, server.url, text);
  writeFileSync(`${outFile}.json`, JSON.stringify(report));
  console.log(`${board} board, ${gzip ? 'gzipped' : 'uncompressed'}:`, audit);
  const details = (id: string) =>
    (report.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  console.log('requests (start ms, end ms, transferred bytes, url):');
  for (const r of details('network-requests')) {
    console.log(
      `  ${Number(r['networkRequestTime']).toFixed(0)} ${Number(r['networkEndTime']).toFixed(0)} ` +
        `${r['transferSize']} ${String(r['url']).replace(server.url, '')}`,
    );
  }
  console.log('main thread by kind (ms):');
  for (const r of details('mainthread-work-breakdown')) {
    console.log(`  ${r['groupLabel']}: ${Number(r['duration']).toFixed(0)}`);
  }
  console.log('long tasks (start ms, duration ms, url):');
  for (const r of details('long-tasks')) {
    console.log(`  ${Number(r['startTime']).toFixed(0)} ${Number(r['duration']).toFixed(0)} ${r['url']}`);
  }
  console.log('not passed:');
  for (const a of Object.values(report.audits)) {
    if (a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative') {
      console.log(`  ${a.id}: ${a.score} ${a.displayValue ?? ''}`);
    }
  }
} finally {
  await server.close();
}
