/*
 * Asks the service for its languages with one GET and passes the raw reply to the decoder for an
 * outcome.
 */
import type { Outcome } from '../shared/outcome';
import { receive } from '../shared/decode';
import { BaseConnector } from './connector';
import { decodeLanguages, type Language } from './schemas';

export class BaseServiceConnector extends BaseConnector {
  fetchLanguages(): Promise<Outcome<readonly Language[]>> {
    return receive(() => this.httpClient.get('/languages/'), decodeLanguages);
  }
}
