/*
 * Draws what is known about the active clip: small pieces that each take a question, and two
 * containers that read the question and stars from the game's observable values and pass them
 * down. One container opens to details and actions, the other is a plain title and stars. The
 * pieces accept a null question and fall back to empty text or zero, so they can be drawn before a
 * question arrives. The actions go out through the shared services or the game context.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown, open, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';
import { tellShared } from '../shared/report';
import { capitalize } from '../utils/string';
import { getLogger } from '../utils/logger';
import { useGame } from './game-context';
import { Stars } from './stars';
import { GameState, type Question } from './types';
import type { ClipMetadata } from './schemas';

const logger = getLogger('VideoInfo');
/**
 * Keeps at most one decimal: 1234 becomes 1.2K, while 7 stays 7.
 */
const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });

type Shown = { question: Question | null };
/**
 * A null question and a clip without metadata both give an empty object, so the readers below only
 * have to handle an undefined field.
 */
const metadataOf = (question: Question | null): Partial<ClipMetadata> => question?.video.metadata ?? {};

/** The clip's title; "" when it has none. */
export function VideoTitle({ question }: Shown) {
  return <div className="tv-video-title">{metadataOf(question).name ?? ''}</div>;
}

/** One metadata entry with its label; nothing when it is absent or empty. */
export function MetadataView({ question, name }: Shown & { name: 'producer' | 'director' }) {
  const value = metadataOf(question)[name];
  // The falsy test covers an empty text as well as a missing entry, so a label never stands
  // without its value.
  if (!value) return null;
  return (
    <div className="tv-metadata">
      <div className="tv-metadata-value">{value}</div>
      <div className="tv-metadata-label">{capitalize(name)}</div>
    </div>
  );
}

/**
 * Unlike the producer and director, a missing count is still drawn, as 0 views.
 */
export function NumberOfViews({ question }: Shown) {
  const views = metadataOf(question).views ?? 0;
  return <div className="tv-views">{compact.format(views)} views</div>;
}

/** The share text: the subtitle, a space, two line breaks, a space, the share link. */
export function shareText(question: Question | null): string {
  // The separators stay even when a part is missing: a null question gives only the spaces and the
  // two line breaks.
  return `${question?.video.subtitle ?? ''} \n\n ${question?.share_url ?? ''}`;
}

export function ShareButton({ question }: Shown) {
  const { share, notifier } = useServices();
  const onShare = async () => {
    // The text is built at the press, from the question last drawn. The outcome is awaited because
    // tellShared picks its message from it, with the two texts here for a copy and for a failure.
    const outcome = await share.share(shareText(question), 'Talvenor');
    tellShared(notifier, outcome, { copied: 'The question was copied to the clipboard.', failed: 'The question could not be shared.' });
  };
  return (
    <button type="button" className="tv-info-button" onClick={() => void onShare()}>
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      <span>Share</span>
    </button>
  );
}

export function VisitUrlButton({ question }: Shown) {
  const url = metadataOf(question).related_content_url ?? '';
  const { launcher } = useServices();
  const onVisit = async () => {
    // Only web addresses are opened; the learner sees nothing when it cannot be.
    if (!(await launcher.open(url))) logger.error(new Error(`Could not launch ${url}`));
  };
  // A generated id keeps the hint tied to its own button even if several are on the page at once.
  const hint = useId();
  return (
    <button type="button" className="tv-info-button" aria-describedby={hint} onClick={() => void onVisit()}>
      <IonIcon icon={open} aria-hidden="true" />
      <span>Visit</span>
      <span id={hint} className="tv-sr-only">
        Tap to find more about the original content
      </span>
    </button>
  );
}

/**
 * Holds no state of its own: the sheet belongs to whoever provides the game context, and the press
 * only asks for it to open.
 */
export function AddToPlaylistButton() {
  const { openAddToPlaylist } = useGame();
  return (
    <button type="button" className="tv-add-button" onClick={openAddToPlaylist}>
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
      <span>Add</span>
    </button>
  );
}

/** The panel under the clip: title and stars, opening to the clip's details and actions. */
export function VideoInfo() {
  const { game } = useGame();
  const question = useRx(game.activeQuestion);
  const stars = useRx(game.stars);
  const state = useRx(game.gameState);
  const [expanded, setExpanded] = useState(false);
  // The details belong to the clip they were opened on: the next question comes in closed.
  useEffect(() => {
    // Closes only in cleanStart, so a panel opened during answerTime stays open through
    // answerSelected or timedOut. The question is a dependency too, because a new one can arrive
    // while the state is already cleanStart, and the state alone would not run the effect again.
    if (state === GameState.cleanStart) setExpanded(false);
  }, [state, question]);
  return (
    <div className="tv-video-info">
      <button type="button" className="tv-video-info-head" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span className="tv-video-info-titles">
          <VideoTitle question={question} />
          <Stars stars={stars} />
        </span>
        <IonIcon icon={chevronDown} className={`tv-chevron ${expanded ? 'tv-chevron-open' : ''}`} aria-hidden="true" />
      </button>
      {expanded && (
        <div className="tv-video-info-body">
          <div className="tv-video-info-meta">
            <MetadataView question={question} name="producer" />
            <MetadataView question={question} name="director" />
            <NumberOfViews question={question} />
          </div>
          <div className="tv-video-info-actions">
            <AddToPlaylistButton />
            <ShareButton question={question} />
            <VisitUrlButton question={question} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The title and stars over the clip's top-left corner in the horizontal layout. */
export function VerticalVideoInfo() {
  // Subscribes to the same values as the opening panel but keeps no open state, so nothing needs
  // resetting between questions.
  const { game } = useGame();
  const question = useRx(game.activeQuestion);
  const stars = useRx(game.stars);
  return (
    <div className="tv-vertical-video-info">
      <VideoTitle question={question} />
      <Stars stars={stars} />
    </div>
  );
}
