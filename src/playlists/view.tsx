/*
 * Draws the playlists screen for one list type taken from the route. The outer view settles the
 * type, finds the controller for it and asks that controller to refresh when the screen is shown
 * again. The inner component follows the controller's status and list, and picks a spinner, a
 * failure panel with a retry, an empty view or the table of playlists.
 */
import { IonList } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { BaseView } from '../base/view';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useShownAgain } from '../platform/shown-again';
import { useFind } from '../platform/use-controller';
import { LoadFailedView } from '../shared/failure-view';
import { failure as failureOf } from '../shared/outcome';
import { Spinner } from '../shared/spinner';
import { TitleRow } from '../shared/title-row';
import { LIST_LOAD_ERROR, PlaylistsController } from './controller';
import { PlaylistsEmptyView } from './empty-view';
import { ListItem } from './list-item';
import { PlaylistTypeSelector } from './playlist-type-selector';
import { isListType, type ListType } from './schemas';
import './playlists.css';

/** The panel's content by the controller's status. */
function PlaylistsStatus({ controller }: { controller: PlaylistsController }) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const status = useRx(controller.status);
  const playlists = useRx(controller.playlists);
  if (status.kind === 'loading') {
    return <Spinner label="Loading playlists" />;
  }
  // A failure panel needs a failure to describe, so a generic 'server' one stands in when the
  // controller holds none.
  if (status.kind === 'error') {
    return (
      <LoadFailedView
        failure={controller.failure.value ?? failureOf('server')}
        failedText={LIST_LOAD_ERROR[controller.type]}
        refusedText={'You are not allowed to see these playlists.'}
        onRetry={() => void controller.loadPlaylists()}
      />
    );
  }
  // Any status other than loading, error or success ends up here and is shown as an empty list.
  if (status.kind !== 'success') return <PlaylistsEmptyView type={controller.type} />;
  return (
    <div className="tv-pl-table">
      <div className="tv-pl-header" aria-hidden="true">
        <span>Name</span>
        <span>Questions</span>
      </div>
      <div className="tv-pl-scroll">
        <IonList lines="none" className="tv-pl-list">
          {playlists.map((playlist, i) => (
            <ListItem key={`${playlist.playlist_hash}-${i}`} playlist={playlist} type={controller.type} number={i + 1} />
          ))}
        </IonList>
      </div>
    </div>
  );
}

/** The own or subscribed playlists, with the switch between the two. */
export function PlaylistsView({ listType }: ScreenProps & { listType: string }) {
  // The route gives a plain string; a value that is not a list type falls back to 'own'.
  const type: ListType = isListType(listType) ? listType : 'own';
  const controller = useFind(PlaylistsController, type);
  // A playlist shared, renamed or deleted while another screen or app was on top.
  useShownAgain(() => void controller.refresh());
  return (
    <BaseView label="Playlists" className="tv-pl-screen">
      <TitleRow icon={listOutline} title="Playlists" titleClassName="tv-pl-title" end={<PlaylistTypeSelector type={type} />} />
      <section className="tv-panel tv-pl-panel">
        <PlaylistsStatus controller={controller} />
      </section>
    </BaseView>
  );
}
