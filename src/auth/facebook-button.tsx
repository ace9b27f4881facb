import { IonButton, IonIcon } from '../platform/ionic-lite';
import { logoFacebook } from 'ionicons/icons';

/** Runs the Facebook sign-in; it has no waiting state and shows nothing when refused. */
export function FacebookButton({ onPress }: { onPress: () => void | Promise<void> }) {
  return (
    <IonButton expand="block" className="tv-facebook" onClick={() => void onPress()}>
      <span className="tv-facebook-row">
        <IonIcon icon={logoFacebook} className="tv-facebook-logo" aria-hidden="true" />
        <span className="tv-facebook-text">Continue with Facebook</span>
      </span>
    </IonButton>
  );
}
