// What the sync server answers over plain HTTP: /healthz always, the app when --serve-app is given,
// and otherwise 426 (a device must connect with a WebSocket).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Health } from './health.js';
import { appRequests, type AppFiles } from './serveApp.js';

export function httpRequests(
  health: Health,
  app: AppFiles | undefined,
): (request: IncomingMessage, response: ServerResponse) => void {
  const serveApp = app === undefined ? undefined : appRequests(app);
  return (request, response) => {
    const path = (request.url ?? '').split('?', 1)[0];
    if (path === '/healthz') return void health.respond(request, response);
    if (serveApp) return serveApp(request, response);
    response
      .writeHead(426, { 'Content-Type': 'text/plain' })
      .end('Norvane sync server: connect with a WebSocket\n');
  };
}
