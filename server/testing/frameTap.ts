// A loopback proxy in front of one server that reads the WebSocket frames passing through it, both
// ways, and keeps each one's direction, opcode, compression bit and size on the wire: what the
// WebSocket API of either end never shows.
import { connect, createServer, type Socket } from 'node:net';

export interface TappedFrame {
  from: 'device' | 'server';
  opcode: number;
  /** RSV1, which permessage-deflate sets on the first frame of a compressed message. */
  compressed: boolean;
  /** The payload's length as sent (compressed, when it is). */
  length: number;
}

export interface FrameTap {
  url: string;
  frames: TappedFrame[];
  close(): Promise<void>;
}

/** The length of the frame header at the start of `data`, with its payload's, or undefined if `data`
 * does not hold the whole header yet. */
function frameHeader(data: Buffer): { header: number; payload: number } | undefined {
  if (data.length < 2) return undefined;
  const masked = (data[1]! & 0x80) !== 0;
  const short = data[1]! & 0x7f;
  const extra = short === 126 ? 2 : short === 127 ? 8 : 0;
  const header = 2 + extra + (masked ? 4 : 0);
  if (data.length < header) return undefined;
  const payload =
    short === 126 ? data.readUInt16BE(2) : short === 127 ? Number(data.readBigUInt64BE(2)) : short;
  return { header, payload };
}

/** Reads the frames of one direction, once the upgrade's HTTP head has passed. */
function frameReader(from: TappedFrame['from'], frames: TappedFrame[]) {
  let pending = Buffer.alloc(0);
  let inHead = true;
  return (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    if (inHead) {
      const end = pending.indexOf('\r\n\r\n');
      if (end < 0) return;
      pending = pending.subarray(end + 4);
      inHead = false;
    }
    for (;;) {
      const found = frameHeader(pending);
      if (!found || pending.length < found.header + found.payload) return;
      const first = pending[0]!;
      frames.push({ from, opcode: first & 0x0f, compressed: (first & 0x40) !== 0, length: found.payload });
      pending = pending.subarray(found.header + found.payload);
    }
  };
}

export async function startFrameTap(upstreamPort: number): Promise<FrameTap> {
  const frames: TappedFrame[] = [];
  const open = new Set<Socket>();
  const server = createServer((device) => {
    const upstream = connect(upstreamPort, '127.0.0.1');
    const readDevice = frameReader('device', frames);
    const readServer = frameReader('server', frames);
    device.on('data', (chunk: Buffer) => {
      readDevice(chunk);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      readServer(chunk);
      device.write(chunk);
    });
    for (const socket of [device, upstream]) {
      open.add(socket);
      const end = () => {
        device.destroy();
        upstream.destroy();
        open.delete(socket);
      };
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `ws://127.0.0.1:${address.port}`,
    frames,
    close: async () => {
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
