import { inNativeShell } from './nativeShell';
import type { BackgroundColorOptions, SetOverlaysWebViewOptions, StyleOptions } from '@capacitor/status-bar';

/** Sets the system status bar once at start: transparent, with light icons over the dark page. */
export interface StatusBarStyler {
  makeTransparentWithLightIcons(): Promise<void>;
}

/** The calls of @capacitor/status-bar that the app makes. */
export interface StatusBarCalls {
  setStyle(options: StyleOptions): Promise<void>;
  setOverlaysWebView(options: SetOverlaysWebViewOptions): Promise<void>;
  setBackgroundColor(options: BackgroundColorOptions): Promise<void>;
}

/** The page's own background runs under the bar, as on the web. */
const TRANSPARENT = '#00000000';

/**
 * Each call on its own: Android 15 and later draw edge to edge and reject the overlay and colour calls,
 * which must not keep the light icons from being set.
 */
export async function styleStatusBar(bar: StatusBarCalls, lightIcons: StyleOptions['style']): Promise<void> {
  await Promise.allSettled([
    bar.setStyle({ style: lightIcons }),
    bar.setOverlaysWebView({ overlay: true }),
    bar.setBackgroundColor({ color: TRANSPARENT }),
  ]);
}

/** In a native shell, through Capacitor; on the web the page's meta tags already say the same. */
export const deviceStatusBar: StatusBarStyler = {
  async makeTransparentWithLightIcons() {
    if (!inNativeShell()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Dark is the style for a dark background: light icons.
    await styleStatusBar(StatusBar, Style.Dark);
  },
};
