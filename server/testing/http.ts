// Plain HTTP requests to a server a test started, with the path sent exactly as given (fetch would
// resolve "..", which a test of path checks needs to send as it is).
import { request } from 'node:http';
import { until } from './devices.js';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const WAIT_MS = 10_000;

export function httpGet(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const made = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        timeout: WAIT_MS,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    made.on('timeout', () => made.destroy(new Error(`no answer to ${path} in ${WAIT_MS} ms`)));
    made.on('error', reject);
    made.end();
  });
}

/** One metric's value from Prometheus's text format, by its name and labels as written there. */
export function metricValue(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/** Asks again until `check` holds, one request at a time; bounded by `until`'s wait. */
export async function askUntil(what: string, check: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  let last = false;
  let asking: Promise<void> | undefined;
  const ask = () => {
    asking ??= check().then((answer) => {
      last = answer;
      asking = undefined;
    });
  };
  await until(
    what,
    () => {
      if (!last) ask();
      return last;
    },
    timeout,
  );
}
