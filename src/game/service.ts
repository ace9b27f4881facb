import type { TempDir } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { isWebAddress } from '../platform/ports/launcher';
import { receive } from '../shared/decode';
import type { Outcome } from '../shared/outcome';
import { decodeAnswerReply, decodeProductGroupsReply, decodeQuestionReply, type AnswerReply, type ProductGroup, type Question } from './schemas';
import type { GameRequest } from './types';

/** The local clip file of a question's clip: its "file" with ".mp4". */
export function clipFileName(video: Question['video']): string {
  return `${video.file}.mp4`;
}

/** The game's endpoints: typed records or a typed failure; a clip download throws. */
export class GameServiceConnector {
  /** Downloads in flight by file name, so that two questions sharing a clip fetch it once. */
  private readonly downloads = new Map<string, Promise<void>>();

  constructor(private readonly httpClient: HttpClient) {}

  fetchQuestion(parameters: GameRequest): Promise<Outcome<Question>> {
    return receive(() => this.httpClient.post('/game/question/', parameters), decodeQuestionReply);
  }

  fetchProductGroups(): Promise<Outcome<readonly ProductGroup[]>> {
    return receive(() => this.httpClient.get('/product_groups/'), decodeProductGroupsReply);
  }

  /** Downloads the clip into `dir` unless its file is already there. */
  fetchVideo(video: Question['video'], dir: TempDir): Promise<void> {
    const name = clipFileName(video);
    const running = this.downloads.get(name);
    if (running) return running;
    const task = this.download(name, video, dir).finally(() => this.downloads.delete(name));
    this.downloads.set(name, task);
    return task;
  }

  /** The reply is not used: a view report changes nothing in the game. */
  async updateViews(questionId: number): Promise<void> {
    await this.httpClient.post('/video/views/update', { question_id: questionId });
  }

  /** A refusal carries the service's reason (the first of its "errors"), e.g. a second answer for a serve. */
  sendAnswer(body: GameRequest): Promise<Outcome<AnswerReply>> {
    return receive(() => this.httpClient.post('/game/answer/', body), decodeAnswerReply);
  }

  private async download(name: string, video: Question['video'], dir: TempDir): Promise<void> {
    if (await dir.exists(name)) return;
    const source = video.sources.mp4;
    // Only web addresses: a reply must not make us read a local or data URL.
    if (!isWebAddress(source)) throw new Error('The question has no clip address');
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
