// A group's health and relay probe: Redis answering, then stopped (PostgreSQL still up).
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpGroups, portOf, startGroup } from '../testing/group.js';
import { askUntil, httpGet, metricValue } from '../testing/http.js';
import { dataFolder, type ServerRun } from '../testing/serverProcess.js';
import { servicesAvailable, startServices, type Services } from '../testing/services.js';

let services: Services | undefined;
// Services are started and stopped per test because the test stops Redis, which a later one could
// not share.
afterEach(async () => {
  await cleanUpGroups();
  await services?.stop();
  services = undefined;
});

/**
 * Needs `--log-format json`, since every line up to the start event is parsed. A `metrics` value
 * of 'host:9464' gives 9464; without a start event the result is NaN.
 */
const metricsPort = (run: ServerRun) => {
  const start = run.lines
    .map((l) => JSON.parse(l) as { event?: string; metrics?: string })
    .find((e) => e.event === 'start');
  return Number(start?.metrics?.split(':')[1]);
};

describe.skipIf(!servicesAvailable())('a group', () => {
  it('times its relay through Redis, and answers 503 with the reason in its metrics once Redis stops', async () => {
    services = await startServices();
    const group = await startGroup(services, await dataFolder(), [
      '--log-format',
      'json',
      '--metrics-port',
      '0',
    ]);
    const [server] = group.servers as [ServerRun];
    const metrics = async () => (await httpGet(metricsPort(server), '/metrics')).body;
    expect((await httpGet(portOf(server), '/healthz')).status).toBe(200);
    let delay: number | undefined;
    // A missing or zero delay means no probe has completed yet, so both keep the loop asking.
    await askUntil('the first probe has come back', async () => {
      delay = metricValue(await metrics(), 'norvane_group_relay_delay_seconds');
      return delay !== undefined && delay > 0;
    });
    expect(delay).toBeLessThan(5);

    await services.stopRedis();
    // Polled, because the server needs a moment to notice that Redis has gone.
    await askUntil(
      'health turns to 503',
      async () => (await httpGet(portOf(server), '/healthz')).status === 503,
    );
    const answer = await httpGet(portOf(server), '/healthz');
    // The public answer carries only the status; the reason is found in the metrics, where exactly
    // the redis series is expected to be 1 and ok 0.
    expect(answer.body).toBe('');
    expect(metricValue(await metrics(), 'norvane_health{reason="redis"}')).toBe(1);
    expect(metricValue(await metrics(), 'norvane_health{reason="ok"}')).toBe(0);
    expect(server.lines.join('\n')).not.toContain(group.env.NORVANE_DATABASE_URL);
  }, 60_000);
});
