import type { JsonMap } from '../platform/http';
import { BaseConnector } from './connector';
import type { Language } from './defaults';

export class BaseServiceConnector extends BaseConnector {
  async fetchLanguages(): Promise<Language[]> {
    const reply = await this.httpClient.get<JsonMap>('/languages/');
    const list = reply?.languages;
    // Only well-formed records reach the drop-downs.
    return Array.isArray(list)
      ? (list.filter(
          (l) => l && typeof l === 'object' && typeof l.language_code === 'string' && typeof l.language_name === 'string',
        ) as Language[])
      : [];
  }
}

let instance: BaseServiceConnector | undefined;
export const baseServiceConnector = (): BaseServiceConnector => (instance ??= new BaseServiceConnector());
