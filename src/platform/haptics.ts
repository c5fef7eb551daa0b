import type { ImpactStyle } from '@capacitor/haptics';

/** Loaded at the first tap: the start script of the board needs none of it. */
let plugin: Promise<typeof import('@capacitor/haptics')> | undefined;

async function impact(style: 'light' | 'medium'): Promise<void> {
  plugin ??= import('@capacitor/haptics');
  const { Haptics, ImpactStyle } = await plugin;
  const styles: Record<'light' | 'medium', ImpactStyle> = {
    light: ImpactStyle.Light,
    medium: ImpactStyle.Medium,
  };
  await Haptics.impact({ style: styles[style] });
}

/** The two taps the board asks for. Either may be refused by the device; callers ignore that. */
export interface HapticFeedback {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export const deviceHaptics: HapticFeedback = {
  lightImpact: () => impact('light'),
  mediumImpact: () => impact('medium'),
};

/** Records the taps instead of giving them, for tests. */
export class RecordingHaptics implements HapticFeedback {
  readonly taps: Array<'light' | 'medium'> = [];
  lightImpact(): Promise<void> {
    this.taps.push('light');
    return Promise.resolve();
  }
  mediumImpact(): Promise<void> {
    this.taps.push('medium');
    return Promise.resolve();
  }
}
