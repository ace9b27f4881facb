import type { Services } from '../services';
import type { Playlist } from './schemas';
import { makeShareText, shareSubject } from './share-text';

export type ShareServices = Pick<Services, 'share' | 'notifier' | 'config' | 'app'>;

/** Shares the whole playlist; without a share sheet the text lands on the clipboard. */
export async function sharePlaylist(services: ShareServices, playlist: Playlist): Promise<void> {
  const text = makeShareText(playlist, services.app.user.language, services.config.serviceUrl);
  const outcome = await services.share.share(text, shareSubject);
  if (outcome === 'copied') void services.notifier.show({ title: 'Info', message: 'The link to the playlist was copied to the clipboard.', kind: 'info' });
  else if (outcome === 'failed') void services.notifier.show({ title: 'Error', message: 'Could not share the playlist.', kind: 'error' });
}
