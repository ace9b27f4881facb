import { IonItem, IonLabel } from '@ionic/react';
import { useServices } from '../platform/services-context';
import { ListCount } from '../shared/list-count';
import type { ListType, Playlist } from './schemas';

/** The route of a playlist's details, remembering which list it was opened from. */
export function detailsRouteName(hash: string, type: ListType): string {
  return `/playlists/details/${encodeURIComponent(hash)}?type=${type}`;
}

/** One playlist of a list; rows alternate grey and white, the first row grey. */
export function ListItem({ playlist, type, number }: { playlist: Playlist; type: ListType; number: number }) {
  const { navigation } = useServices();
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={`tv-pl-row ${number % 2 === 1 ? 'tv-pl-row-grey' : 'tv-pl-row-white'}`}
      onClick={() => void navigation.push(detailsRouteName(playlist.playlist_hash, type))}
    >
      <IonLabel className="tv-pl-row-title">
        <span>{playlist.playlist_name}</span>
      </IonLabel>
      <ListCount slot="end" className="tv-pl-row-count" value={playlist.question_count} />
    </IonItem>
  );
}
