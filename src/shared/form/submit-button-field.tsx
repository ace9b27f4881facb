import './forms.css';
import { IonButton, IonSpinner } from '../../platform/ionic-lite';
import { leaveTextInput } from '../../platform/page';
import { useRx, type Rx } from '../../platform/rx';

/** The small white spinner a submit button shows in place of its label. */
export function LoadingIndicator() {
  return <IonSpinner name="circular" className="tv-loading-indicator" aria-hidden="true" />;
}

export interface SubmitButtonFieldProps {
  label: string;
  isSubmitting: Rx<boolean>;
  /** Runs the submission; it ignores presses itself while one is running. */
  onPress: () => void | Promise<void>;
  /** The profile and password forms draw a white edge round the button. */
  bordered?: boolean;
}

/** The full-width slate button of the forms. */
export function SubmitButtonField({ label, isSubmitting, onPress, bordered = false }: SubmitButtonFieldProps) {
  const submitting = useRx(isSubmitting);
  return (
    <IonButton
      expand="block"
      className={`tv-submit ${bordered ? 'tv-submit-bordered' : ''}`}
      aria-label={label}
      aria-busy={submitting}
      // The press leaves the focus in the field just typed in, and the click takes it: taken
      // at the press, it took the room kept for the keyboard and moved the button from under
      // the pointer, so that the release missed it.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        leaveTextInput();
        void onPress();
      }}
    >
      {submitting ? <LoadingIndicator /> : label}
    </IonButton>
  );
}
