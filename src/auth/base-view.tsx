import type { PointerEvent, ReactNode } from 'react';
import { BaseView } from '../base/view';
import { useServices } from '../platform/services-context';
import '../shared/form/forms.css';
import './auth.css';

// Taps on these keep the focus where it is; anywhere else in the box closes the keyboard.
const CONTROLS = 'input, textarea, select, button, a, ion-input, ion-select, ion-checkbox, ion-button';

function releaseFocus(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as Element;
  if (target.closest(CONTROLS)) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}

/** The frame of the sign-in screens: one white box as high as the visible screen. */
export function AuthBaseView({ className, label, children }: { className?: string; label: string; children: ReactNode }) {
  return (
    <BaseView label={label}>
      <div className={`tv-auth-box ${className ?? ''}`} onPointerDown={releaseFocus}>
        {children}
      </div>
    </BaseView>
  );
}

/** "or" between two thin lines. */
export function OrRow() {
  return (
    <div className="tv-or-row" role="separator" aria-label="or">
      <span className="tv-or-line" />
      <span className="tv-or-text">or</span>
      <span className="tv-or-line" />
    </div>
  );
}

/** A green text button that opens another of the sign-in screens on top of this one. */
export function AuthLink({ route, children }: { route: string; children: ReactNode }) {
  const { navigation } = useServices();
  return (
    <button type="button" className="tv-auth-link" onClick={() => void navigation.push(route)}>
      {children}
    </button>
  );
}

/** A prompt followed by its link: "New to Talvenor?" "Register now". */
export function AuthLinkRow({ prompt, route, link }: { prompt: string; route: string; link: string }) {
  return (
    <div className="tv-auth-link-row">
      <span>{prompt}</span>
      <AuthLink route={route}>{link}</AuthLink>
    </div>
  );
}
