// A turn for the page between two pieces of long work: input, timers and frames due run first.

/** Resolves in a task of its own, queued now (a message, which no timer clamping delays). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
