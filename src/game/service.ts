import { BaseConnector } from '../base/connector';
import { tempDir } from '../platform/files';
import type { HttpClient, JsonMap } from '../platform/http';
import { isWebAddress } from '../platform/ports/launcher';
import { asRecord, asText } from '../user/records';

/** The local clip file of a "video" object: its "file" with ".mp4". */
export function clipFileName(video: unknown): string {
  const file = asText(asRecord(video)?.file);
  if (!file) throw new Error('The question has no clip file');
  return `${file}.mp4`;
}

/** The game's endpoints. Returns the decoded replies and catches nothing. */
export class GameServiceConnector extends BaseConnector {
  /** Downloads in flight by file name, so that two questions sharing a clip fetch it once. */
  private readonly downloads = new Map<string, Promise<void>>();

  /** Tests hand in a client of their own; the app uses the shared one. */
  constructor(private readonly client?: HttpClient) {
    super();
  }

  override get httpClient(): HttpClient {
    return this.client ?? super.httpClient;
  }

  async fetchQuestion(parameters: JsonMap): Promise<JsonMap> {
    const reply = await this.httpClient.post<JsonMap>('/game/question/', parameters);
    return { ...(asRecord(reply) ?? {}) };
  }

  async fetchProductGroups(): Promise<JsonMap[]> {
    const reply = await this.httpClient.get<JsonMap>('/product_groups/');
    const list = asRecord(reply)?.product_groups;
    return Array.isArray(list) ? list.flatMap((item) => (asRecord(item) ? [{ ...asRecord(item) }] : [])) : [];
  }

  /** Downloads the clip unless its file is already in the temporary directory. */
  fetchVideo(video: unknown): Promise<void> {
    const name = clipFileName(video);
    const running = this.downloads.get(name);
    if (running) return running;
    const task = this.download(name, video).finally(() => this.downloads.delete(name));
    this.downloads.set(name, task);
    return task;
  }

  updateViews(questionId: number): Promise<JsonMap> {
    return this.httpClient.post('/video/views/update', { question_id: questionId });
  }

  async sendAnswer(body: JsonMap): Promise<JsonMap> {
    const reply = await this.httpClient.post<JsonMap>('/game/answer/', body);
    return { ...(asRecord(reply) ?? {}) };
  }

  private async download(name: string, video: unknown): Promise<void> {
    const dir = tempDir;
    if (await dir.exists(name)) return;
    const source = asText(asRecord(asRecord(asRecord(video)?.sources))?.mp4);
    // Only web addresses: a reply must not make us read a local or data URL.
    if (!source || !isWebAddress(source)) throw new Error('The question has no clip address');
    // The whole body arrives in memory first, so a failed transfer never leaves a file behind.
    const blob = await this.httpClient.download(source);
    try {
      await dir.write(name, blob);
    } catch (error) {
      // A write that failed half-way must not pass for a clip next time.
      await dir.remove(name).catch(() => undefined);
      throw error;
    }
  }
}

let instance: GameServiceConnector | undefined;

/** The one connector the game's operations use, created on first use. */
export const gameServiceConnector = (): GameServiceConnector => (instance ??= new GameServiceConnector());
