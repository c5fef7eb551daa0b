// permessage-deflate without a zlib stream held for an idle socket. ws keeps each socket's deflate
// and inflate streams for its whole life, about 300 KB of zlib memory even with no context takeover
// (it resets them, never frees them): for a thousand phones that sit open all day, hundreds of
// megabytes. With no context takeover in both directions no message depends on the one before, so a
// stream can be closed once the socket has been quiet for a moment; ws makes a new one when the next
// compressed message comes (it creates them lazily). This reaches into the extension ws attaches to
// the socket (`_extensions`, `_deflate`, `_inflate`), which ws has kept the same through version 8.
import type { WebSocket } from 'ws';

/** Quiet this long, a socket's streams are freed: long enough that a burst of changes shares one. */
const IDLE_MS = 5_000;

type Done = (error: Error | null, result?: Buffer) => void;

interface Zlib {
  close(): void;
}

interface Deflate {
  params: Record<string, unknown>;
  _deflate: Zlib | null;
  _inflate: Zlib | null;
  compress(data: Buffer, fin: boolean, callback: Done): void;
  decompress(data: Buffer, fin: boolean, callback: Done): void;
}

/** Wraps the socket's extension, if it has one, so that its streams are freed when it goes quiet. */
export function releaseIdleCompression(socket: WebSocket, idleMs = IDLE_MS): void {
  const extension = (socket as unknown as { _extensions?: Record<string, Deflate | undefined> })
    ._extensions?.['permessage-deflate'];
  if (extension === undefined) return;
  const freesDeflate = extension.params.server_no_context_takeover === true;
  const freesInflate = extension.params.client_no_context_takeover === true;
  let pending = 0;
  // A message sent or received in fragments needs its stream until its last one.
  const midMessage = { compress: false, decompress: false };
  let timer: NodeJS.Timeout | undefined;
  const release = () => {
    if (pending > 0 || midMessage.compress || midMessage.decompress) return;
    if (freesDeflate && extension._deflate) {
      extension._deflate.close();
      extension._deflate = null;
    }
    if (freesInflate && extension._inflate) {
      extension._inflate.close();
      extension._inflate = null;
    }
  };
  const settled = () => {
    pending -= 1;
    if (pending > 0) return;
    if (timer) timer.refresh();
    else timer = setTimeout(release, idleMs).unref();
  };
  const wrap = (name: 'compress' | 'decompress'): Deflate['compress'] => {
    const run = extension[name];
    return (data, fin, callback) => {
      pending += 1;
      midMessage[name] = !fin;
      run.call(extension, data, fin, (error, result) => {
        settled();
        callback(error, result);
      });
    };
  };
  extension.compress = wrap('compress');
  extension.decompress = wrap('decompress');
  socket.once('close', () => clearTimeout(timer));
}
