import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown, open, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import type { JsonMap } from '../platform/http';
import { launcher } from '../platform/ports/launcher';
import { showError, showInfo } from '../platform/ports/notifier';
import { share } from '../platform/ports/share';
import { useRx } from '../platform/rx';
import { asRecord, asText } from '../user/records';
import { capitalize } from '../utils/string';
import { getLogger } from '../utils/logger';
import { useGame } from './game-context';
import { Stars } from './stars';
import { GameState } from './types';

const logger = getLogger('VideoInfo');
const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });

const metadataOf = (question: JsonMap) => asRecord(asRecord(question.video)?.metadata) ?? {};

/** The clip's title, read defensively: "" when any level is missing. */
export function VideoTitle({ question }: { question: JsonMap }) {
  return <div className="tv-video-title">{asText(metadataOf(question).name) ?? ''}</div>;
}

/** One metadata entry with its label; nothing when it is absent or empty. */
export function MetadataView({ question, name }: { question: JsonMap; name: 'producer' | 'director' }) {
  const value = asText(metadataOf(question)[name]);
  if (!value) return null;
  return (
    <div className="tv-metadata">
      <div className="tv-metadata-value">{value}</div>
      <div className="tv-metadata-label">{capitalize(name)}</div>
    </div>
  );
}

export function NumberOfViews({ question }: { question: JsonMap }) {
  const text = asText(metadataOf(question).views) ?? '0';
  const views = /^\d+$/.test(text) ? Number(text) : 0;
  return <div className="tv-views">{compact.format(views)} views</div>;
}

/** The share text: the subtitle, a space, two line breaks, a space, the share link. */
export function shareText(question: JsonMap): string {
  const subtitle = asText(asRecord(question.video)?.subtitle) ?? '';
  return `${subtitle} \n\n ${asText(question.share_url) ?? ''}`;
}

export function ShareButton({ question }: { question: JsonMap }) {
  const onShare = async () => {
    const outcome = await share.share(shareText(question), 'Talvenor');
    if (outcome === 'copied') await showInfo('The question was copied to the clipboard.');
    else if (outcome === 'failed') await showError('The question could not be shared.');
  };
  return (
    <button type="button" className="tv-info-button" onClick={() => void onShare()}>
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      <span>Share</span>
    </button>
  );
}

export function VisitUrlButton({ question }: { question: JsonMap }) {
  const url = asText(metadataOf(question).related_content_url) ?? '';
  const onVisit = async () => {
    // Only web addresses are opened; the learner sees nothing when it cannot be.
    if (!(await launcher.open(url))) logger.error(new Error(`Could not launch ${url}`));
  };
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
  const state = useRx(game.gameState);
  useRx(game.refreshTick);
  const [expanded, setExpanded] = useState(false);
  // The details belong to the clip they were opened on: the next question comes in closed.
  useEffect(() => {
    if (state === GameState.cleanStart) setExpanded(false);
  }, [state, question]);
  return (
    <div className="tv-video-info">
      <button type="button" className="tv-video-info-head" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span className="tv-video-info-titles">
          <VideoTitle question={question} />
          <Stars stars={question.stars} />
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
  const { game } = useGame();
  const question = useRx(game.activeQuestion);
  useRx(game.refreshTick);
  return (
    <div className="tv-vertical-video-info">
      <VideoTitle question={question} />
      <Stars stars={question.stars} />
    </div>
  );
}
