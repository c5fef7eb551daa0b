// Whether the app runs inside a native shell, told the way Capacitor's core tells it (its bridge, or
// a custom platform, is put on the window before any of the page's scripts run). Asking here keeps
// Capacitor's core, and every plugin, out of the start script of the web app, where none is used.

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function inNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
