// Freeing a quiet socket's zlib streams, between a real ws server and client: once freed, the next
// compressed messages either way still arrive whole (new streams, no context lost), and a socket
// that keeps context (a client that refused to drop it) keeps its inflate stream.
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { until } from '../testing/devices.js';
import { releaseIdleCompression } from './idleCompression.js';

const IDLE_MS = 50;
const open: { close(): void }[] = [];
afterEach(() => {
  for (const each of open.splice(0)) each.close();
});

interface Streams {
  _deflate: unknown;
  _inflate: unknown;
}
const streams = (socket: WebSocket) =>
  (socket as unknown as { _extensions: Record<string, Streams> })._extensions['permessage-deflate']!;

/** A text of a few KB that compresses, different each time so no message could pass for another. */
const message = (n: number) => `${n}: ${'the shop on the corner sells milk and bread; '.repeat(100)}${n}`;

async function pair(serverOptions: object) {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: serverOptions });
  open.push(server);
  const accepted = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
  await new Promise((resolve) => server.once('listening', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const client = new WebSocket(url, { perMessageDeflate: { threshold: 0 } });
  open.push(client);
  const socket = await accepted;
  releaseIdleCompression(socket, IDLE_MS);
  await new Promise((resolve) => client.once('open', resolve));
  const heard = { server: [] as string[], client: [] as string[] };
  socket.on('message', (data) => heard.server.push(String(data)));
  client.on('message', (data) => heard.client.push(String(data)));
  return { socket, client, heard };
}

it('frees both streams of a quiet socket and compresses the next messages whole', async () => {
  const { socket, client, heard } = await pair({
    serverNoContextTakeover: true,
    clientNoContextTakeover: true,
  });
  for (const round of [1, 2, 3]) {
    client.send(message(round));
    socket.send(message(-round));
    await until('both messages arrive', () => heard.server.length === round && heard.client.length === round);
    expect(streams(socket)._deflate).not.toBeNull();
    expect(streams(socket)._inflate).not.toBeNull();
    await until('the quiet socket has no zlib stream', () => {
      const { _deflate, _inflate } = streams(socket);
      return _deflate === null && _inflate === null;
    });
  }
  expect(heard.server).toEqual([1, 2, 3].map(message));
  expect(heard.client).toEqual([-1, -2, -3].map(message));
});

it('keeps the inflate stream when the client keeps its context', async () => {
  const { socket, client, heard } = await pair({ serverNoContextTakeover: true });
  client.send(message(1));
  socket.send(message(-1));
  await until('both messages arrive', () => heard.server.length === 1 && heard.client.length === 1);
  await until('the deflate stream is freed', () => streams(socket)._deflate === null);
  expect(streams(socket)._inflate).not.toBeNull();
  client.send(message(2));
  await until('the next message arrives', () => heard.server.length === 2);
  expect(heard.server).toEqual([message(1), message(2)]);
});
