import type { JsonMap } from '../platform/http';
import { share } from '../platform/ports/share';
import { showError, showInfo } from '../platform/ports/notifier';
import { registry } from '../platform/registry';
import { UserController } from '../user';
import { makeShareText, shareSubject } from './share-text';

/** Shares the whole playlist; without a share sheet the text lands on the clipboard. */
export async function sharePlaylist(playlist: JsonMap): Promise<void> {
  const language = registry.find(UserController).language;
  const outcome = await share.share(makeShareText(playlist, language), shareSubject);
  if (outcome === 'copied') void showInfo('The link to the playlist was copied to the clipboard.');
  else if (outcome === 'failed') void showError('Could not share the playlist.');
}
