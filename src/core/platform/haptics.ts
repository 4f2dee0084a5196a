import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { provider } from '../di/container';

export type HapticImpact = 'light' | 'medium' | 'heavy';

/** A short vibration in one of three strengths; callers never wait for it. */
export interface HapticFeedback {
  impact(strength: HapticImpact): void;
}

const styles: Readonly<Record<HapticImpact, ImpactStyle>> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/**
 * `@capacitor/haptics`: the Android vibrator, or `navigator.vibrate` in a browser
 * (which does nothing on a desktop). A device without either simply stays still.
 */
export const capacitorHapticFeedback: HapticFeedback = {
  impact(strength) {
    try {
      void Haptics.impact({ style: styles[strength] }).catch(() => {});
    } catch {
      // No vibration on this device.
    }
  },
};

/** Records the impacts, for tests. */
export class FakeHapticFeedback implements HapticFeedback {
  readonly impacts: HapticImpact[] = [];

  impact(strength: HapticImpact): void {
    this.impacts.push(strength);
  }
}

export const hapticFeedbackProvider = provider<HapticFeedback>(
  'hapticFeedbackProvider',
  () => capacitorHapticFeedback,
);
