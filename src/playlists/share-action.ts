/*
 * Builds the share text from the playlist, the user's language and the configured service address,
 * waits for the share port to take it with the subject, then passes the outcome to the notifier
 * with the messages for this action.
 */
import type { Services } from '../services';
import { tellShared } from '../shared/report';
import type { Playlist } from './schemas';
import { makeShareText, shareSubject } from './share-text';

export type ShareServices = Pick<Services, 'share' | 'notifier' | 'config' | 'app'>;

/** Shares the whole playlist; without a share sheet the text lands on the clipboard. */
export async function sharePlaylist(services: ShareServices, playlist: Playlist): Promise<void> {
  const text = makeShareText(playlist, services.app.user.language, services.config.serviceUrl);
  const outcome = await services.share.share(text, shareSubject);
  tellShared(services.notifier, outcome, { copied: 'The link to the playlist was copied to the clipboard.', failed: 'Could not share the playlist.' });
}
