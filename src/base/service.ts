import type { Outcome } from '../shared/outcome';
import { receive } from '../shared/decode';
import { BaseConnector } from './connector';
import { LanguagesReplySchema, type Language } from './schemas';

export class BaseServiceConnector extends BaseConnector {
  async fetchLanguages(): Promise<Outcome<Language[]>> {
    const reply = await receive(LanguagesReplySchema, () => this.httpClient.get('/languages/'));
    return reply.ok ? { ok: true, value: reply.value.languages } : reply;
  }
}
