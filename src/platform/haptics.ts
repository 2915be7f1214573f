import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { exposeDeviceHook, isNative } from './runtime';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface HapticsFacility {
  /** The selection click of main buttons and segmented choices. */
  selection(): void;
  impact(strength: ImpactStrength): void;
}

const styles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// Haptics never hold up or fail the action that asked for them.
const nativeHaptics: HapticsFacility = {
  selection() {
    void Haptics.selectionStart()
      .then(() => Haptics.selectionChanged())
      .then(() => Haptics.selectionEnd())
      .catch(() => undefined);
  },
  impact(strength) {
    void Haptics.impact({ style: styles[strength] }).catch(() => undefined);
  },
};

/** In a browser there is nothing to feel; tests read what was asked for. */
export class BrowserHaptics implements HapticsFacility {
  readonly log: string[] = [];
  selection(): void {
    this.log.push('selection');
  }
  impact(strength: ImpactStrength): void {
    this.log.push(strength);
  }
  clear(): void {
    this.log.length = 0;
  }
}

export const browserHaptics = new BrowserHaptics();
export const haptics: HapticsFacility = isNative ? nativeHaptics : browserHaptics;
if (!isNative) exposeDeviceHook('haptics', browserHaptics);
