/*
 * Draws the bottom bar from a fixed table and the play button apart from it; a press on either
 * hands a route to the navigation service's replaceAll, and neither keeps state.
 */
import { IonIcon } from '../platform/ionic-lite';
import { addCircleOutline, analyticsOutline, peopleOutline, personOutline, play } from 'ionicons/icons';
import { useServices } from '../platform/services-context';

/**
 * The null keeps the middle place free for the notch. Its key is fixed, so a second null would
 * clash; routes are keys too and must differ.
 */
const entries = [
  { label: 'Profile', icon: personOutline, route: '/user/profile' },
  { label: 'Playlist', icon: addCircleOutline, route: '/playlists/own' },
  null,
  { label: 'Observation', icon: peopleOutline, route: '/observation/own' },
  { label: 'Stats', icon: analyticsOutline, route: '/user/stats' },
];

/** The bottom bar with its notch; no entry is drawn as selected. */
export function BaseNavigationBar() {
  const { navigation } = useServices();
  return (
    <nav className="tv-navbar" aria-label="Main">
      {entries.map((entry) =>
        entry ? (
          <button key={entry.route} type="button" className="tv-navbar-entry" onClick={() => void navigation.replaceAll(entry.route)}>
            <IonIcon icon={entry.icon} aria-hidden="true" />
            <span>{entry.label}</span>
          </button>
        ) : (
          <span key="notch" className="tv-navbar-notch" aria-hidden="true" />
        ),
      )}
    </nav>
  );
}

/** The play button docked in the notch. */
export function PlayButton() {
  const { navigation } = useServices();
  // The icon is hidden from screen readers, so the label is the button's only name.
  return (
    <button type="button" className="tv-play-button" aria-label="Play" onClick={() => void navigation.replaceAll('/game')}>
      <IonIcon icon={play} aria-hidden="true" />
    </button>
  );
}
