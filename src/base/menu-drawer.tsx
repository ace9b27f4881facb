import { closeShownMenu } from '../platform/overlays';
import { IonAccordion, IonAccordionGroup, IonContent, IonIcon, IonItem, IonLabel, IonMenu } from '@ionic/react';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import {
  barChartOutline,
  informationCircle,
  logOutOutline,
  peopleOutline,
  personOutline,
  play,
  trendingUp,
  listCircleOutline,
} from 'ionicons/icons';
import { focusedElement, findElement, focusIonControl } from '../platform/page';
import type { LauncherPort } from '../platform/ports/launcher';
import type { Navigation } from '../platform/router';
import { useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';
import { DailyProgressBrief, zeroScore } from '../user';
import { capitalize } from '../utils/string';
import { getLogger } from '../utils/logger';
import { staticUrls } from './defaults';
import { confirmSignOut } from './dialogs';

const logger = getLogger('MenuDrawer');

/** A tap made while the drawer still slides in closes it too (Ionic refuses to close it mid-way). */
function closeDrawer(): Promise<boolean> {
  return closeShownMenu('drawer');
}

async function go(navigation: Navigation, route: string): Promise<void> {
  await closeDrawer();
  await navigation.replaceAll(route);
}

async function openStaticLink(launcher: LauncherPort, url: string): Promise<void> {
  await closeDrawer();
  const opened = await launcher.open(url);
  if (!opened) logger.error(new Error(`Could not launch ${url}`));
}

/**
 * Ionic's menu drops the focus on the page's body when it closes. Unless the focus has
 * already gone on elsewhere (a dialog, a new screen), it goes back to what opened the
 * drawer, or else to the menu button of the screen on top.
 */
function returnFocus(menu: HTMLElement, opener: Element | null): void {
  const active = focusedElement();
  if (active && !menu.contains(active)) return;
  const onTop = opener?.isConnected && opener.closest('.tv-route-top') ? opener : findElement('.tv-route-top ion-menu-button');
  focusIonControl(onTop);
}

/** The drawer's controls a Tab can reach now: those of closed groups take no room. */
function reachableControls(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('.ion-focusable')).filter((el) => el.getBoundingClientRect().height > 0);
}

/**
 * Tab past the drawer's last entry leaves the page's controls altogether (the drawer is
 * last in the page), and Ionic's trap then brings the focus back to that same entry:
 * the keyboard would stay on "Sign out". It goes round to the first entry instead, and
 * Shift+Tab on the first to the last.
 */
function wrapTab(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const controls = reachableControls(event.currentTarget);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const from = (event.target as Element).closest('.ion-focusable');
  const to = event.shiftKey ? (from === first ? last : null) : from === last ? first : null;
  if (!to) return;
  event.preventDefault();
  // After the key has reached Ionic's own listener, which marks focus by keyboard with its ring.
  setTimeout(() => focusIonControl(to), 0);
}

function GameStateBrief({ type }: { type: 'session' | 'total' }) {
  const user = useServices().app.user;
  const session = useRx(user.sessionScore);
  const profile = useRx(user.profile);
  // The profile's score is decoded already; as the user's totalScore, none yet reads all zeros.
  const score = type === 'session' ? session : (profile.score ?? zeroScore());
  return (
    <div className="tv-brief">
      {/* Read as words: "3 / 1" in green and red says nothing to a screen reader. */}
      <span className="tv-sr-only">{`${capitalize(type)} score: ${score.success} right, ${score.fail} wrong`}</span>
      <div className="tv-brief-counts" aria-hidden="true">
        <span className="tv-success">{score.success}</span>
        <span className="tv-slash">/</span>
        <span className="tv-fail">{score.fail}</span>
      </div>
      <div className="tv-brief-type" aria-hidden="true">
        {capitalize(type)}
      </div>
    </div>
  );
}

function DrawerHeader() {
  const user = useServices().app.user;
  const profile = useRx(user.profile);
  if (Object.keys(profile).length === 0) return null;
  return (
    <>
      <div className="tv-drawer-header">
        <div className="tv-initials" aria-hidden="true">
          {user.initials}
        </div>
        <div className="tv-drawer-names">
          <div className="tv-drawer-name">{user.fullName}</div>
          <div className="tv-drawer-score">Score: {user.points}</div>
        </div>
      </div>
      <div className="tv-score-band">
        <GameStateBrief type="session" />
        <GameStateBrief type="total" />
        <DailyProgressBrief />
      </div>
    </>
  );
}

/** An arrow key as drawn, with its name for screen readers, which would read the glyph as "leftwards arrow". */
function KeyName({ glyph, name }: { glyph: string; name: string }) {
  return (
    <>
      <span aria-hidden="true">{glyph}</span>
      <span className="tv-sr-only">{name}</span>
    </>
  );
}

interface Entry {
  label: string;
  route: string;
}

/**
 * An entry that leads to a screen, drawn highlighted and told to screen readers as the
 * current page while that screen is shown. Ionic draws the item's button in its shadow
 * root and passes it no aria-current, so the mark goes on that button itself.
 */
function ScreenEntry({ current, onClick, children }: { current: boolean; onClick: () => void; children: ReactNode }) {
  const item = useRef<HTMLIonItemElement>(null);
  useEffect(() => {
    const host = item.current;
    if (!host) return;
    let gone = false;
    const mark = () => {
      const native = host.shadowRoot?.querySelector('.item-native');
      if (gone || !native) return;
      if (current) native.setAttribute('aria-current', 'page');
      else native.removeAttribute('aria-current');
    };
    void (host.componentOnReady?.() ?? Promise.resolve()).then(mark);
    return () => {
      gone = true;
    };
  }, [current]);
  return (
    <IonItem ref={item} button detail={false} lines="none" className={current ? 'tv-selected' : ''} onClick={onClick}>
      {children}
    </IonItem>
  );
}

function SubEntry({ entry, current }: { entry: Entry; current: string }) {
  const { navigation } = useServices();
  return (
    <ScreenEntry current={current.startsWith(entry.route)} onClick={() => void go(navigation, entry.route)}>
      <IonLabel className="tv-sub-entry">{entry.label}</IonLabel>
    </ScreenEntry>
  );
}

function Group({ value, label, icon, entries, current }: { value: string; label: string; icon: string; entries: Entry[]; current: string }) {
  return (
    <IonAccordion value={value}>
      <IonItem slot="header" lines="none">
        <IonIcon icon={icon} slot="start" aria-hidden="true" />
        <IonLabel>{label}</IonLabel>
      </IonItem>
      <div slot="content">
        {entries.map((entry) => (
          <SubEntry key={entry.route} entry={entry} current={current} />
        ))}
      </div>
    </IonAccordion>
  );
}

/** The end-side drawer; only the app bar's menu button opens it. */
export function MenuDrawer() {
  const services = useServices();
  const { navigation } = services;
  const stack = useRx(navigation.stack);
  const current = stack[stack.length - 1]?.match.name ?? '';
  const auth = services.app.auth;
  const pages = staticUrls(services.config);
  const opener = useRef<Element | null>(null);
  const content = useRef<HTMLIonContentElement>(null);

  const onPlay = () => {
    // Already in the game: nothing, and the drawer stays open.
    if (current.startsWith('/game')) return;
    void go(navigation, '/game');
  };

  const onSignOut = async () => {
    await closeDrawer();
    if (!(await confirmSignOut())) return;
    await auth.signout();
    await navigation.replaceAll('/auth/signin');
  };

  return (
    <IonMenu
      menuId="drawer"
      contentId="talvenor-main"
      side="end"
      type="overlay"
      swipeGesture={false}
      className="tv-drawer"
      onIonWillOpen={() => (opener.current = focusedElement())}
      // The focus goes to the first entry as it opens, which on a low screen (a phone held
      // sideways) scrolled the name and the scores above it out of sight.
      onIonDidOpen={() => void content.current?.scrollToTop(0)}
      onIonDidClose={(event) => returnFocus(event.target as HTMLElement, opener.current)}
      onKeyDown={wrapTab}
    >
      <IonContent ref={content}>
        <DrawerHeader />
        {/* Not an ion-list: the accordions and the divider are no list items, and an item
            inside an ion-list calls itself one wherever it sits. */}
        <div className="tv-menu">
          <ScreenEntry current={current.startsWith('/game')} onClick={onPlay}>
            <IonIcon icon={play} slot="start" aria-hidden="true" />
            <IonLabel>Play</IonLabel>
          </ScreenEntry>
          <IonAccordionGroup multiple>
            <Group
              value="playlists"
              label="Playlists"
              icon={listCircleOutline}
              current={current}
              entries={[
                { label: 'My Playlists', route: '/playlists/own' },
                { label: 'Subscriptions', route: '/playlists/subscriptions' },
              ]}
            />
            <Group
              value="observation"
              label="Observation"
              icon={peopleOutline}
              current={current}
              entries={[
                { label: 'My Groups', route: '/observation/own' },
                { label: 'Subscriptions', route: '/observation/subscriptions' },
              ]}
            />
          </IonAccordionGroup>
          <ScreenEntry current={current.startsWith('/user/stats')} onClick={() => void go(navigation, '/user/stats')}>
            <IonIcon icon={trendingUp} slot="start" aria-hidden="true" />
            <IonLabel>Stats</IonLabel>
          </ScreenEntry>
          <ScreenEntry current={current.startsWith('/user/rankings')} onClick={() => void go(navigation, '/user/rankings')}>
            <IonIcon icon={barChartOutline} slot="start" aria-hidden="true" />
            <IonLabel>Scores &amp; Rankings</IonLabel>
          </ScreenEntry>
          <IonAccordionGroup multiple>
            <IonAccordion value="info">
              <IonItem slot="header" lines="none">
                <IonIcon icon={informationCircle} slot="start" aria-hidden="true" />
                <IonLabel>Info</IonLabel>
              </IonItem>
              <div slot="content">
                {(
                  [
                    ['About', pages.about],
                    ['Disclaimer', pages.disclaimer],
                    ['Privacy', pages.privacy],
                    ['Terms & Conditions', pages.terms],
                  ] as const
                ).map(([label, url]) => (
                  <IonItem key={label} button detail={false} lines="none" onClick={() => void openStaticLink(services.launcher, url)}>
                    <IonLabel className="tv-sub-entry">{label}</IonLabel>
                  </IonItem>
                ))}
                <p className="tv-keys-help" id="keyboard-help">
                  Keys in the game: Space replays or opens the answers, L replays slowly, 1 / 2 (or <KeyName glyph="←" name="left arrow" /> /{' '}
                  <KeyName glyph="→" name="right arrow" />) pick a choice, S shows the subtitle, Enter or N goes to the next question.
                </p>
              </div>
            </IonAccordion>
          </IonAccordionGroup>
          <div className="tv-divider" role="separator" />
          <IonAccordionGroup multiple>
            <Group
              value="account"
              label="Account"
              icon={personOutline}
              current={current}
              entries={[
                { label: 'Profile', route: '/user/profile' },
                { label: 'Password', route: '/user/password' },
                { label: 'Account settings', route: '/user/account/settings' },
              ]}
            />
          </IonAccordionGroup>
          <IonItem button detail={false} lines="none" onClick={() => void onSignOut()}>
            <IonIcon icon={logOutOutline} slot="start" aria-hidden="true" />
            <IonLabel>Sign out</IonLabel>
          </IonItem>
        </div>
      </IonContent>
    </IonMenu>
  );
}
