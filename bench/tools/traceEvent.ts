/** An event of a Chromium trace, with the fields the tools read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the task, which a busy machine stretches less than `dur`. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string; documentLoaderURL?: string };
  };
}
