import { IonContent, IonPage } from '../platform/ionic-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRouteEntry } from '../platform/route-context';
import { useRx } from '../platform/rx';
import { setPageTitle } from '../platform/page';
import { useServices } from '../platform/services-context';
import { TalvenorAppBar } from './app-bar';
import { useFormButtonInSight } from '../platform/form-in-sight';
import { BaseNavigationBar, PlayButton } from './navigation-bar';
import { OfflineOverlay } from './offline-overlay';

export interface BaseViewProps {
  /** The screen's content. */
  children?: ReactNode;
  /** Replaces the app bar (the game has its own). */
  appBar?: ReactNode;
  /** Replaces the standard body entirely (the game lays out its own). */
  body?: ReactNode;
  /** Replaces the play button (the game's counter button). */
  floatingActionButton?: ReactNode;
  /** A label for the screen, announced to screen readers as the name of its main part. */
  label?: string;
  className?: string;
}

/** The standard body: pale background, the red band fading down, a scrolling area. */
function StandardBody({ children, showBand, auth, label, keyboardOpen }: { children: ReactNode; showBand: boolean; auth: boolean; label?: string; keyboardOpen: boolean }) {
  const content = useRef<HTMLIonContentElement>(null);
  useFormButtonInSight(content, keyboardOpen);
  useEffect(() => {
    // A screen of plain text (stats, rankings, a member's history) has nothing to tab to,
    // so its scroller takes the focus itself: otherwise a keyboard could not scroll it.
    void content.current?.getScrollElement?.().then((scroller) => {
      scroller.tabIndex = 0;
    });
  }, []);
  return (
    <IonContent ref={content} className={`tv-body ${auth ? 'tv-body-auth' : ''}`} scrollY forceOverscroll={false} aria-label={label}>
      {showBand && <div className="tv-band" aria-hidden="true" />}
      <div className="tv-body-inner">{children}</div>
    </IonContent>
  );
}

/** The frame of every screen: app bar, body, offline overlay, navigation bar and play button. */
export function BaseView({ children, appBar, body, floatingActionButton, label, className }: BaseViewProps) {
  const services = useServices();
  const base = services.app.base;
  const entry = useRouteEntry();
  const showAppBar = useRx(base.showAppBar);
  const showNavigationBar = useRx(base.showNavigationBar);
  const keyboard = useRx(base.keyboardInset);
  const route = entry?.match.path ?? '';
  const auth = route.startsWith('/auth');
  const showBottom = showNavigationBar && keyboard === 0;

  useEffect(() => {
    void services.device.lockPortrait();
  }, [services]);

  // The tab names the screen on top, so that tabs and the back button's list of pages can
  // be told apart.
  const key = entry?.key;
  useEffect(() => {
    if (!label) return;
    const { navigation } = services;
    const name = label === 'Game' ? 'Talvenor' : `${label} – Talvenor`;
    const apply = () => {
      if (key === undefined || navigation.current?.key === key) setPageTitle(name);
    };
    apply();
    return navigation.stack.subscribe(apply);
  }, [label, key, services]);

  return (
    <IonPage className={`tv-page ${className ?? ''}`}>
      {showAppBar && (appBar ?? <TalvenorAppBar />)}
      {/* A screen with its own body (the game) has no ion-content to be its main landmark.
          The label goes on the landmark: on the page's plain box it would be ignored. */}
      <div className="tv-frame-body" role={body ? 'main' : undefined} aria-label={body ? label : undefined}>
        {body ?? (
          <StandardBody showBand={showAppBar} auth={auth} label={label} keyboardOpen={keyboard > 0}>
            {children}
          </StandardBody>
        )}
        <OfflineOverlay />
      </div>
      {showBottom && (
        <div className="tv-bottom">
          <BaseNavigationBar />
          <div className="tv-fab-slot">{floatingActionButton ?? <PlayButton />}</div>
        </div>
      )}
    </IonPage>
  );
}
