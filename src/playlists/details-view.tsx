import { IonContent } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BaseView } from '../base/view';
import type { Navigation, ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { useShownAgain } from '../platform/shown-again';
import { LoadFailedView } from '../shared/failure-view';
import { failure as failureOf } from '../shared/outcome';
import { NameDialog } from '../shared/name-dialog';
import { useServices } from '../platform/services-context';
import { Spinner } from '../shared/spinner';
import { TitleRow } from '../shared/title-row';
import { PlaylistActionsMenu, type PlaylistAction } from './actions-menu';
import { confirmDialog } from '../shared/confirm-dialog';
import { DETAILS_LOAD_ERROR, isPlaylistRecord, PLAYLIST_REFUSED, PlaylistDetailsController } from './details-controller';
import { gameAddress } from './links';
import { NormalList, OrderableList } from './orderable-list';
import { sharePlaylist } from './share-action';
import { playlistTexts } from './texts';
import './playlists.css';

/**
 * Leaves the details for a list. When that list is the screen below, going back to it
 * is the same as replacing the details by it, without putting the list twice into the
 * history.
 */
function leaveDetailsFor(navigation: Navigation, listRoute: string): void {
  const entries = navigation.stack.value;
  const below = entries[entries.length - 2];
  if (below && below.match.name === listRoute) navigation.back();
  else void navigation.replace(listRoute);
}

/** The panel's content: progress, the error with its retry, or the items. */
function PlaylistItems({ controller, type }: { controller: PlaylistDetailsController; type: string | undefined }) {
  const status = useRx(controller.status);
  const playlist = useRx(controller.playlist);
  if (status.kind === 'loading') {
    return <Spinner label="Loading the playlist" />;
  }
  if (status.kind === 'error') {
    return (
      <LoadFailedView
        failure={controller.failure.value ?? failureOf('server')}
        failedText={DETAILS_LOAD_ERROR}
        refusedText={PLAYLIST_REFUSED}
        onRetry={() => void controller.getPlaylistDetails()}
      />
    );
  }
  const questions = playlist?.questions ?? [];
  return (
    <IonContent className="tv-pl-items-scroll" scrollY>
      {type === 'own' ? (
        <OrderableList controller={controller} questions={questions} />
      ) : (
        <NormalList controller={controller} questions={questions} />
      )}
    </IonContent>
  );
}

/**
 * One playlist with its items and the actions on it. Its list (own or subscribed), which
 * decides the actions and whether the items can be reordered, is the one the own playlists
 * say; until they have answered, the address's `type` stands.
 */
export function PlaylistDetailsView({ params }: ScreenProps) {
  const services = useServices();
  const controller = useScreenController(PlaylistDetailsController, () => new PlaylistDetailsController(services, params.hash ?? ''));
  const playlist = useRx(controller.playlist);
  const editedName = useRx(controller.editedName);
  // Read from the record this screen subscribes to, so that it is redrawn when it arrives.
  const loaded = isPlaylistRecord(playlist);
  useShownAgain(() => void controller.refresh());
  const [editing, setEditing] = useState(false);
  // The list the playlist is in decides its actions, once the own playlists have said so.
  const type = useRx(controller.listType) ?? params.type;

  const onChoose = (action: PlaylistAction) => {
    const shown = controller.playlist.value;
    switch (action) {
      case 'play_ordered': {
        const game = controller.makePlaylistGameParams('ordered');
        // Going back from the game leads past the details.
        if (game) void services.navigation.replace(gameAddress(game));
        break;
      }
      case 'play_random': {
        const game = controller.makePlaylistGameParams('random');
        if (game) void services.navigation.push(gameAddress(game));
        break;
      }
      case 'share':
        if (shown) void sharePlaylist(services, shown);
        break;
      case 'edit':
        controller.startEditing();
        setEditing(true);
        break;
      case 'delete': {
        const texts = playlistTexts.own;
        void confirmDialog({
          header: texts.dialog_title,
          message: texts.dialog_content,
          confirmText: texts.dialog_confirm,
          run: () => controller.deleteShownPlaylist(),
        }).then((done) => done && leaveDetailsFor(services.navigation, '/playlists/own'));
        break;
      }
      case 'unsubscribe':
        void confirmDialog({
          header: 'Unsubscribe playlist',
          message: 'You are unsubscribing this playlist. Are you sure?',
          confirmText: 'UNSUBSCRIBE',
          run: () => controller.unsubscribeShownPlaylist(),
        }).then((done) => done && leaveDetailsFor(services.navigation, '/playlists/subscriptions'));
        break;
    }
  };

  return (
    <BaseView label="Playlist" className="tv-pl-screen">
      <TitleRow
        titleClassName="tv-pl-details-title"
        icon={listOutline}
        title={playlist?.playlist_name ?? ''}
        // Share, Edit, Delete and Play need the playlist itself: nothing is offered before it is in.
        end={loaded ? <PlaylistActionsMenu type={type} onChoose={onChoose} /> : undefined}
      />
      <section className="tv-panel tv-pl-panel">
        <PlaylistItems controller={controller} type={type} />
      </section>
      <NameDialog
        className="tv-pl-dialog"
        isOpen={editing}
        heading="Edit playlist"
        label="Playlist name"
        placeholder="My awesome playlist"
        confirmText="UPDATE"
        name={editedName}
        onNameChange={(name) => (controller.editedName.value = name)}
        onCancel={() => setEditing(false)}
        onConfirm={async (name) => {
          controller.editedName.value = name;
          const closes = (await controller.submitRename()) === 'done';
          if (closes) setEditing(false);
          return closes;
        }}
        onDismissed={() => {
          // However the dialog went (CANCEL, back button, UPDATE), it opens next time at the shown name.
          controller.startEditing();
          setEditing(false);
        }}
      />
    </BaseView>
  );
}
