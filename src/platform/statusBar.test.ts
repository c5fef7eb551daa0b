import { describe, expect, it } from 'vitest';
import { styleStatusBar, type StatusBarCalls } from './statusBar';

function recordingBar(rejecting: Array<keyof StatusBarCalls>) {
  const calls: Array<[string, unknown]> = [];
  const call = (name: keyof StatusBarCalls) => (options: unknown) => {
    calls.push([name, options]);
    return rejecting.includes(name) ? Promise.reject(new Error('Not implemented')) : Promise.resolve();
  };
  const bar: StatusBarCalls = {
    setStyle: call('setStyle'),
    setOverlaysWebView: call('setOverlaysWebView'),
    setBackgroundColor: call('setBackgroundColor'),
  };
  return { bar, calls };
}

describe('the status bar at start', () => {
  it.each([
    ['a platform that takes every call', []],
    [
      'an edge-to-edge platform that refuses overlay and colour',
      ['setOverlaysWebView', 'setBackgroundColor'],
    ],
    ['a platform that refuses everything', ['setStyle', 'setOverlaysWebView', 'setBackgroundColor']],
  ] as Array<[string, Array<keyof StatusBarCalls>]>)(
    'on %s: light icons, overlaid, fully transparent, and no rejection',
    async (_, rejecting) => {
      const { bar, calls } = recordingBar(rejecting);
      await expect(styleStatusBar(bar, 'DARK' as never)).resolves.toBeUndefined();
      expect(calls).toEqual(
        expect.arrayContaining([
          ['setStyle', { style: 'DARK' }],
          ['setOverlaysWebView', { overlay: true }],
          ['setBackgroundColor', { color: '#00000000' }],
        ]),
      );
      expect(calls).toHaveLength(3);
    },
  );
});
