import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { helpCircle, logoClosedCaptioning } from 'ionicons/icons';
import { useState } from 'react';
import { useRx } from '../platform/rx';
import { useGame } from './game-context';

function ButtonPlaceholder({ height, icon }: { height: string; icon: string }) {
  return (
    <div className="tv-button-placeholder" style={{ height }} aria-hidden="true">
      <IonIcon icon={icon} />
    </div>
  );
}

function VideoInfoPlaceHolder() {
  return (
    <div className="tv-video-info-placeholder" aria-hidden="true">
      <div style={{ width: '60vw', height: '3vh' }} />
      <div style={{ width: '20vw', height: '2vh' }} />
    </div>
  );
}

/**
 * Why the question could not be loaded, with "Try again" beside it; or, when the service
 * refused the game mode itself, "Reset game mode", as asking again would be refused again.
 */
export function GameRetry() {
  const { game } = useGame();
  const error = useRx(game.flowError);
  const offer = useRx(game.flowErrorOffer);
  const [busy, setBusy] = useState(false);
  if (!error) return null;
  const act = () => {
    setBusy(true);
    void (offer === 'default-game' ? game.playDefaultGame() : game.retry()).finally(() => setBusy(false));
  };
  return (
    <div className="tv-retry tv-game-retry" role="alert">
      <div>{error}</div>
      <IonButton fill="solid" disabled={busy} onClick={act}>
        {offer === 'default-game' ? 'Reset game mode' : 'Try again'}
      </IonButton>
    </div>
  );
}

/**
 * The skeleton of the screen below the clip while a flow's first question loads (the
 * clip area stays the screen's own, see the vertical layout). When the question could not
 * be loaded, the reason and "Try again" take the spinner's place.
 */
export function GamePlaceHolderRest() {
  const { game } = useGame();
  const error = useRx(game.flowError);
  return (
    <>
      <div className="tv-game-placeholder-rest">
        <VideoInfoPlaceHolder />
        {error ? <GameRetry /> : null}
        <ButtonPlaceholder height="10vh" icon={logoClosedCaptioning} />
        <ButtonPlaceholder height="20vh" icon={helpCircle} />
      </div>
      {!error && (
        <div className="tv-game-placeholder-spinner">
          <IonSpinner name="circular" aria-label="Loading the question" />
        </div>
      )}
    </>
  );
}
