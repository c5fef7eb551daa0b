import { Capacitor } from '@capacitor/core';

/** Sets the system status bar once at start: transparent, with light icons over the dark page. */
export interface StatusBarStyler {
  makeTransparentWithLightIcons(): Promise<void>;
}

/** In a native shell, through Capacitor; on the web the page's meta tags already say the same. */
export const deviceStatusBar: StatusBarStyler = {
  async makeTransparentWithLightIcons() {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
};
