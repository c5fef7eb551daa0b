// Loaded into a server process the benchmark starts: on "heap" over the IPC channel it collects
// garbage and answers with the heap in use. The benchmark ends the process with SIGTERM.
process.on('message', (message) => {
  if (message !== 'heap') return;
  globalThis.gc?.();
  globalThis.gc?.();
  process.send?.({ heapUsed: process.memoryUsage().heapUsed });
});
