import { Defaults, type Language } from '../defaults';
import { compareByCodes } from '../../utils/string';
import { rx } from '../../platform/rx';
import type { Constructor } from './types';

export function LanguagesMixin<TBase extends Constructor>(Base: TBase) {
  abstract class Languages extends Base {
    /** Observable so that an open drop-down shows the service's list when it arrives. */
    readonly languagesRx = rx<Language[]>(Defaults.languages);
    deviceLocale = 'en_US';

    get languages(): Language[] {
      return this.languagesRx.value;
    }

    getDeviceLocale(): string {
      const code = this.deviceLocale.split('_')[0];
      return this.languages.some((l) => l.language_code === code) ? code : 'en';
    }

    async fetchRemoteLanguages(): Promise<void> {
      // Imported when used: the connector module itself needs this controller's class.
      const { baseServiceConnector } = await import('../service');
      const list = await baseServiceConnector().fetchLanguages();
      if (list.length === 0) return;
      this.languagesRx.value = [...list].sort((a, b) => compareByCodes(a.language_name, b.language_name));
    }
  }
  return Languages;
}
