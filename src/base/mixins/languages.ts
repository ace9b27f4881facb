import { rx } from '../../platform/rx';
import { compareByCodes } from '../../utils/string';
import { Defaults, type Language } from '../defaults';
import type { BaseServiceConnector } from '../service';
import type { Constructor } from './types';

export function LanguagesMixin<TBase extends Constructor>(Base: TBase) {
  abstract class Languages extends Base {
    abstract readonly services: { readonly connectors: { readonly base: Pick<BaseServiceConnector, 'fetchLanguages'> } };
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

    /** The service's list, sorted; without one (a failure, an empty list) the built-in list stays. */
    async fetchRemoteLanguages(): Promise<void> {
      const list = await this.services.connectors.base.fetchLanguages();
      if (!list.ok || list.value.length === 0) return;
      this.languagesRx.value = [...list.value].sort((a, b) => compareByCodes(a.language_name, b.language_name));
    }
  }
  return Languages;
}
