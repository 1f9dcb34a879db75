import i18next from 'i18next';
import { DeviceKeys, deviceStore } from '../core/device-store';
import { setLanguage } from '../core/catalogue/text-catalogue';

export type AccountLanguage = 'en' | 'fr';

/** Language names, written in their own language whatever the current one. */
export const LANGUAGE_NAMES: Record<AccountLanguage, string> = { en: 'English', fr: 'Français' };

export function interfaceLanguage(): AccountLanguage {
  return i18next.language === 'fr' ? 'fr' : 'en';
}

/** Switches every text at once and remembers the choice on the device. */
export function switchLanguage(language: AccountLanguage): void {
  void setLanguage(language);
  deviceStore.set(DeviceKeys.language, language);
}
