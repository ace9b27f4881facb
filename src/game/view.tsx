import { IonButtons, IonHeader, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { caretDown, contract, expand } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BaseView } from '../base/view';
import { AddToPlaylistSheet } from '../playlists';
import { MenuButton } from '../platform/menu-button';
import { findElement, onPageKeyDown } from '../platform/page';
import { useRouteEntry } from '../platform/route-context';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';
import { useFind } from '../platform/use-controller';
import { AnimatedResultDisplay } from './animated-result-display';
import { AnswerChoiceButtons } from './answer-choice-button';
import { VideoPlayerPlaceHolder, VPlayer } from './clip-player-view';
import { GameController } from './controller';
import { CounterButton } from './counter-button';
import { GameContext, useGame, type GameScreen } from './game-context';
import { GamePlaceHolderRest } from './game-place-holder';
import { ProductGroupsMenu } from './product-groups-menu';
import { RePlayButton, SlowReplayButton } from './replay-button';
import { Subtitle, SubtitleToggler } from './subtitle';
import { AnswerAnnouncement, TurnNotice } from './turn-notice';
import { GameState, VideoState } from './types';
import { GameRetry } from './game-place-holder';
import { VerticalVideoInfo, VideoInfo } from './video-info';
import './game.css';

function GameAppBar({ onOpenModes }: { onOpenModes: () => void }) {
  const { game, horizontal } = useGame();
  useRx(game.gameMode);
  if (horizontal) return <div className="tv-game-appbar-empty" />;
  const name = game.gameModeName;
  return (
    <IonHeader className="tv-appbar tv-game-appbar ion-no-border">
      <IonToolbar>
        <IonTitle>Talvenor</IonTitle>
        <IonButtons slot="end">
          <button type="button" className="tv-mode-pill" aria-label={`Game mode: ${name}`} onClick={onOpenModes}>
            <IonIcon icon={caretDown} aria-hidden="true" />
            <span>{name}</span>
          </button>
          <MenuButton menu="drawer" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export function OrientationToggler() {
  const { game, landscape } = useGame();
  // The toggle's own state: in a landscape window the layout lies sideways either way.
  const horizontal = useRx(game.orientation) === 'horizontal';
  // In a landscape window the layout already lies sideways: the toggle only hides the bars.
  const label = landscape
    ? horizontal
      ? 'Show the bars'
      : 'Hide the bars'
    : horizontal
      ? 'Back to the upright layout'
      : 'Turn to the landscape layout';
  return (
    <button
      type="button"
      className="tv-icon-button"
      aria-label={label}
      onClick={() => game.toggleOrientation()}
    >
      <IonIcon icon={horizontal ? contract : expand} aria-hidden="true" />
    </button>
  );
}

function ButtonsBar() {
  const { horizontal } = useGame();
  return (
    <div className="tv-buttons-bar">
      <OrientationToggler />
      {horizontal && <SlowReplayButton className="tv-icon-button" />}
      <SubtitleToggler />
    </div>
  );
}

/** The clip and, unless it is only being loaded, its replay buttons and the points shown over it. */
function ClipArea({ controls = true }: { controls?: boolean }) {
  return (
    <div className="tv-clip-area">
      <VPlayer />
      {controls && <RePlayButton />}
      {controls && <AnimatedResultDisplay />}
    </div>
  );
}

function VerticalLayout() {
  const { game } = useGame();
  const status = useRx(game.status);
  const error = useRx(game.flowError);
  const placeholder = error !== null || status.kind === 'empty';
  const ready = !placeholder && status.kind === 'success';
  // The clip area stays where it is from the first question's loading to its play, with
  // the skeleton below it meanwhile: a clip moved while it starts shows its first frame
  // late. Until a clip is there, the area shows the skeleton's grey play mark.
  return (
    <div className={`tv-game-vertical ${placeholder ? 'tv-game-placeholder' : ''}`}>
      <div className="tv-clip-frame">
        {placeholder && <VideoPlayerPlaceHolder />}
        <ClipArea controls={ready} />
        {ready && (
          <div className="tv-toggler-corner">
            <OrientationToggler />
          </div>
        )}
      </div>
      {placeholder && <GamePlaceHolderRest />}
      {!placeholder && !ready && (
        <div className="tv-spinner-box">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      {ready && (
        <>
          <VideoInfo />
          <div className="tv-game-scroll">
            <Subtitle />
            <TurnNotice />
            <AnswerChoiceButtons />
          </div>
        </>
      )}
    </div>
  );
}

function HorizontalLayout() {
  const { game } = useGame();
  const subtitle = useRx(game.subtitleState);
  const status = useRx(game.status);
  const error = useRx(game.flowError);
  // Built straight from the controller, but a flow whose first question is loading or
  // failed shows that over the clip rather than the controls of an earlier turn.
  const waiting = error !== null || status.kind !== 'success';
  return (
    <div className="tv-game-h-host">
      <div className="tv-game-horizontal">
        <ClipArea controls={!waiting} />
        <VerticalVideoInfo />
        <div className="tv-h-counter">
          <CounterButton />
        </div>
        <ButtonsBar />
        {waiting ? (
          <div className="tv-h-waiting">{error ? <GameRetry /> : <IonSpinner name="circular" aria-label="Loading the question" />}</div>
        ) : (
          <div className="tv-h-bottom">
            {subtitle === 'enabled' && <Subtitle />}
            <TurnNotice />
            <AnswerChoiceButtons />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A landscape window: clip and answers side by side, nothing turned. The bars stay unless
 * the toggle hid them; then the counter and "Next" come into the answers column.
 */
function LandscapeLayout() {
  const { game } = useGame();
  const horizontal = useRx(game.orientation) === 'horizontal';
  const status = useRx(game.status);
  const error = useRx(game.flowError);
  const waiting = error !== null || status.kind !== 'success';
  return (
    <div className={`tv-game-landscape ${horizontal ? 'tv-game-landscape-full' : ''}`}>
      <div className="tv-land-clip">
        <ClipArea controls={!waiting} />
        <VerticalVideoInfo />
        <ButtonsBar />
      </div>
      <div className="tv-land-side">
        {waiting ? (
          <div className="tv-land-waiting">{error ? <GameRetry /> : <IonSpinner name="circular" aria-label="Loading the question" />}</div>
        ) : (
          <>
            <Subtitle />
            <TurnNotice />
            <AnswerChoiceButtons />
            {horizontal && (
              <div className="tv-land-counter">
                <CounterButton />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** Whether the element is wider than tall, following it as the window turns or is resized. */
function useWiderThanTall(element: HTMLElement | null): boolean {
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // An empty box (a screen not laid out yet) keeps the last answer.
      if (width > 0 && height > 0) setWide(width > height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return wide;
}

function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

/** Desktop keys: Space, L (slowly), 1/2 or ←/→, S, Enter or N. Off while a sheet is open or a field has focus. */
function useGameKeys(game: GameController, active: () => boolean): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!active() || event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
      const state = game.gameState.value;
      const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
      // Space and Enter on a focused control are that control's own press.
      if ((key === ' ' || key === 'Enter') && (event.target as HTMLElement | null)?.closest?.('button, a, [role="button"]')) return;
      let handled = true;
      if (key === ' ') {
        if (state === GameState.questionTime) game.openAnswers();
        else if (game.videoState.value === VideoState.paused) game.replay();
      } else if (key === '1' || key === 'ArrowLeft') {
        game.pickAnswer(game.answerChoicesOrder[0]);
      } else if (key === '2' || key === 'ArrowRight') {
        game.pickAnswer(game.answerChoicesOrder[1]);
      } else if (key === 'l') {
        if (game.videoState.value === VideoState.paused) game.replaySlowly();
      } else if (key === 's') {
        game.revealSubtitle();
      } else if (key === 'Enter' || key === 'n') {
        void game.goToNextQuestion();
      } else {
        handled = false;
      }
      if (handled) event.preventDefault();
    };
    return onPageKeyDown(onKey);
  }, [game, active]);
}

/** The quiz screen, upright or turned a quarter turn for holding the phone sideways. */
export function GameView(_props: ScreenProps) {
  const { navigation } = useServices();
  const game = useFind(GameController);
  const orientation = useRx(game.orientation);
  const question = useRx(game.activeQuestion);
  const subtitleState = useRx(game.subtitleState);
  const entry = useRouteEntry();
  const [modesOpen, setModesOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const sheetsOpen = useRef(false);
  sheetsOpen.current = modesOpen || addOpen;
  const horizontal = orientation === 'horizontal';
  // The page, not the game body: the body changes shape with the bars it shows.
  const [page, setPage] = useState<HTMLElement | null>(null);
  const landscape = useWiderThanTall(page);

  const screen = useMemo<GameScreen>(
    () => ({ game, horizontal: horizontal && !landscape, landscape, openAddToPlaylist: () => setAddOpen(true) }),
    [game, horizontal, landscape],
  );
  const [isActive] = useState(
    () => () =>
      !sheetsOpen.current &&
      (!entry || navigation.current?.key === entry.key) &&
      // The drawer, a dialog or another sheet over the game takes the keys for itself.
      !findElement('ion-menu.show-menu, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal.show-modal:not(.tv-modes-sheet)'),
  );
  useGameKeys(game, isActive);
  const failed = useRx(game.flowError) !== null;

  return (
    <GameContext.Provider value={screen}>
      <BaseView
        className="tv-game-page"
        label="Game"
        appBar={<GameAppBar onOpenModes={() => setModesOpen(true)} />}
        body={
          <div className={`tv-game-body ${failed ? 'tv-game-failed' : ''}`} ref={(body) => setPage(body?.closest<HTMLElement>('.tv-page') ?? null)}>
            {landscape ? <LandscapeLayout /> : horizontal ? <HorizontalLayout /> : <VerticalLayout />}
          </div>
        }
        floatingActionButton={<CounterButton />}
      />
      <AnswerAnnouncement />
      {/* As tall as its entries need (up to nearly the screen), its list scrolling beyond that. */}
      <IonModal
        isOpen={modesOpen}
        onDidDismiss={() => setModesOpen(false)}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="tv-modes-sheet"
        aria-label="Game modes"
      >
        {modesOpen && <ProductGroupsMenu onClose={() => setModesOpen(false)} />}
      </IonModal>
      {/* The line is quoted only once the learner may read it: revealed, or the turn over. */}
      <AddToPlaylistSheet
        isOpen={addOpen}
        question={question ?? undefined}
        showSubtitle={subtitleState === 'enabled'}
        onDismiss={() => setAddOpen(false)}
      />
    </GameContext.Provider>
  );
}
