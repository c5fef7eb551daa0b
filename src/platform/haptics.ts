import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The two taps the board asks for. Either may be refused by the device; callers ignore that. */
export interface HapticFeedback {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export const deviceHaptics: HapticFeedback = {
  lightImpact: () => Haptics.impact({ style: ImpactStyle.Light }),
  mediumImpact: () => Haptics.impact({ style: ImpactStyle.Medium }),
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
