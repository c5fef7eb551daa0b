import { inNativeShell } from './nativeShell';

/**
 * In a native shell, the hardware back button calls `onBack`, which closes the top-most sheet or
 * dialog and says whether there was one; with nothing open the app leaves, as back does at the root
 * of any app. In a browser, back is Escape to the dialog and nothing is installed here.
 * Returns a function that removes the listener.
 */
export function listenToBackButton(onBack: () => boolean): () => void {
  if (!inNativeShell()) return () => {};
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        if (!onBack()) App.exitApp().catch(() => {});
      });
      if (removed) await handle.remove();
      else remove = () => handle.remove();
    })
    .catch(() => {});
  return () => {
    removed = true;
    remove?.().catch(() => {});
  };
}
