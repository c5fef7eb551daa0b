// Health, metrics and the log, through a real server process: what a self-hoster's monitoring sees.
import { afterEach, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { writeBoard } from '@norvane/board-document';
import { closedWith, connectDevice, destroyDevices, inStep, until } from '../testing/devices.js';
import { askUntil, httpGet, metricValue } from '../testing/http.js';
import {
  cleanUpServers,
  dataFolder,
  keyOfLink,
  runCommand,
  startServer,
  type ServerRun,
} from '../testing/serverProcess.js';

afterEach(async () => {
  destroyDevices();
  await cleanUpServers();
});

interface LogEntry {
  level: number;
  time: string;
  msg: string;
  event?: string;
  board?: string;
  metrics?: string;
}

const entries = (run: ServerRun): LogEntry[] =>
  run.lines.filter((l) => l).map((l) => JSON.parse(l) as LogEntry);
const portOf = (run: ServerRun) => Number(new URL(run.url).port);
const metricsPortOf = (run: ServerRun) => {
  const at = entries(run).find((e) => e.event === 'start')?.metrics ?? '';
  expect(at).toMatch(/^127\.0\.0\.1:\d+$/);
  return Number(at.split(':')[1]);
};
const metrics = async (run: ServerRun) => (await httpGet(metricsPortOf(run), '/metrics')).body;

const oneCard = (title: string) => [
  {
    id: 'todo',
    title: 'Todo',
    colorHex: '58A6FF',
    cards: [{ id: 'c1', title, description: null, color: null }],
  },
];

describe('one server', () => {
  it('is healthy, counts phones, boards and stored changes, and logs JSON lines for each connection', async () => {
    const server = await startServer(await dataFolder(), ['--log-format', 'json', '--metrics-port', '0']);
    const key = keyOfLink(server.firstLink!);
    for (const method of ['GET', 'HEAD']) {
      expect(await httpGet(portOf(server), '/healthz', { method })).toMatchObject({ status: 200, body: '' });
    }
    // Metrics are on their own port only.
    expect((await httpGet(portOf(server), '/metrics')).status).toBe(426);
    expect(metricValue(await metrics(server), 'norvane_phones_connected')).toBe(0);

    const phone = connectDevice(server.url, key, { doc: new Y.Doc() });
    await inStep(phone);
    writeBoard(phone.doc, oneCard('Buy milk'));
    await inStep(phone);
    // A second phone's change that is not a board: received, refused, not stored.
    const stranger = connectDevice(server.url, key, { doc: new Y.Doc() });
    await inStep(stranger);
    stranger.doc.getMap('own type').set('a', 1);
    await closedWith(stranger, 4422);
    let text = '';
    await askUntil('the refused phone is no longer counted', async () => {
      text = await metrics(server);
      return metricValue(text, 'norvane_phones_connected') === 1;
    });
    expect(metricValue(text, 'norvane_boards_open')).toBe(1);
    expect(metricValue(text, 'norvane_updates_received_total')).toBeGreaterThan(1);
    expect(metricValue(text, 'norvane_updates_stored_total')).toBe(
      metricValue(text, 'norvane_updates_received_total')! - 1,
    );
    for (const counter of ['norvane_updates_refused_total', 'norvane_refusals_total']) {
      expect(metricValue(text, `${counter}{code="4422",reason="Not a board"}`)).toBe(1);
    }
    expect(metricValue(text, 'norvane_store_write_seconds_count{operation="append"}')).toBeGreaterThan(0);
    expect(metricValue(text, 'norvane_health{reason="ok"}')).toBe(1);

    phone.destroy();
    await until('the close is logged', () => entries(server).some((e) => e.event === 'close'));
    const log = entries(server);
    expect(log.filter((e) => e.event === 'connect')).toMatchObject([
      { level: 30, board: '1', msg: 'connected 127.0.0.1 to board 1' },
      { level: 30, board: '1', msg: 'connected 127.0.0.1 to board 1' },
    ]);
    expect(log.filter((e) => e.event === 'refuse')).toMatchObject([{ level: 40, board: '1' }]);
    expect(log.every((e) => typeof e.time === 'string' && typeof e.level === 'number')).toBe(true);
    expect(server.lines.join('\n')).not.toContain(key);
  });

  it.each(['json', 'text'])(
    'in %s, counts a refused key and logs it once, and logs a rotation and a new board without a key or a link',
    async (format) => {
      const data = await dataFolder();
      const server = await startServer(data, ['--log-format', format, '--metrics-port', '0']);
      const key = keyOfLink(server.firstLink!);
      const wrong = 'A'.repeat(43);
      await closedWith(connectDevice(server.url, wrong), 4401);
      const refusals = server.lines.filter((l) => l.includes('refused 127.0.0.1: 4401 Unknown key'));
      expect(refusals).toHaveLength(1);

      const rotated = await runCommand(data, ['--rotate-key']);
      const added = await runCommand(data, ['--new-board']);
      const keys = [key, wrong, keyOfLink(rotated.lines[1]!), keyOfLink(added.lines[1]!)];
      await until('the rotation and the new board are logged', () =>
        ['board 1 has a new key', 'board 2 made'].every((line) => server.lines.some((l) => l.includes(line))),
      );
      const output = server.lines.join('\n');
      for (const each of keys) expect(output).not.toContain(each);
      expect(output).not.toContain('#sync=');
      expect(output).not.toContain('key=');
      if (format === 'json') {
        const port = JSON.parse(server.lines.find((l) => l.includes('"event":"start"'))!) as {
          metrics: string;
        };
        const text = (await httpGet(Number(port.metrics.split(':')[1]), '/metrics')).body;
        expect(metricValue(text, 'norvane_refusals_total{code="4401",reason="Unknown key"}')).toBe(1);
      }
    },
  );
});
