/*
 * Renders the clip area with the rest of a turn's screen and checks what stands in the document
 * when "Next" is pressed. The players are fakes with real video elements, collected in the order
 * they are made, so the last one is the game's current player. A test opens the screen, plays the
 * turn to its result through the buttons, then presses "Next" with or without a follower ready.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { expectConsoleError } from '../testing/console';
import { ANSWER_ARMING_MS } from './answer-choice-button';
import { VPlayer } from './clip-player-view';
import { GameController, GameState } from './controller';
import { FakePlayer, makeRig, type GameRig } from './testing/game-kit';
import { renderTurn } from './testing/turn-screen';

/** A player with an element of its own, as the browser's has. */
class ElementPlayer extends FakePlayer {
  /**
   * One element per player, so that a test can tell by identity whose picture is shown.
   */
  readonly video = document.createElement('video');

  override get element(): HTMLVideoElement {
    return this.video;
  }
}

let rig: GameRig;
let game: GameController;
let host: HTMLElement;
let unmount: () => void;
const players: ElementPlayer[] = [];

beforeEach(async () => {
  // The array outlives a test; players left from the one before would upset the count and the
  // first entries.
  players.length = 0;
  rig = await makeRig();
});

/** The game with its screen's clip area, choices and counter; `setUp` runs before the game starts. */
async function openScreen(setUp?: () => void): Promise<void> {
  setUp?.();
  game = rig.open(
    {},
    {
      createPlayer: (name) => {
        const player = new ElementPlayer(name);
        players.push(player);
        return player;
      },
    },
  );
  // The screen is drawn only once the first question plays, so a player and its element are there
  // from the first render.
  await vi.waitFor(() => expect(game.status.value.kind).toBe('success'));
  ({ host, unmount } = renderTurn(game, <VPlayer />));
}

afterEach(async () => {
  unmount();
  await rig.close();
});

const nextButton = () => host.querySelector<HTMLButtonElement>('.tv-next');
const shownVideo = () => host.querySelector('.tv-vplayer video');

/** Plays the turn to its result, once the follower and its clip are there. */
async function answerTurn(prefetch: 'ready' | 'failed' = 'ready'): Promise<void> {
  // Waiting for the prefetch decides which path "Next" takes later: a switch to the queued clip,
  // or a new request.
  await vi.waitFor(() => expect(game.prefetchState).toBe(prefetch));
  act(() => players.at(-1)!.finish());
  act(() => host.querySelector<HTMLButtonElement>('.tv-answers-cover')!.click());
  // The boxes ignore taps for 300 ms, so the test waits 350. Waiting inside act lets React apply
  // the state change that the timer makes.
  await act(() => new Promise((resolve) => setTimeout(resolve, ANSWER_ARMING_MS + 50)));
  act(() => {
    const box = host.querySelector('.tv-answer-box')!;
    // A click with detail 1 counts as a pointer's tap and is dropped unless a primary pointer went
    // down on the same box first.
    box.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    box.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  });
  expect(nextButton()).not.toBeNull();
}

describe('the clip area', () => {
  test('"Next" puts the new clip in place at the tap, alone, and lets the old one go', async () => {
    await openScreen();
    await answerTurn();
    const first = players.at(-1)!;
    expect(shownVideo()).toBe(first.video);

    // Within the tap, before React draws anything: the new element is already in place, alone.
    let shownAtTap: Element | null = null;
    let videosAtTap = 0;
    act(() => {
      nextButton()!.click();
      shownAtTap = shownVideo();
      videosAtTap = host.querySelectorAll('.tv-vplayer video').length;
    });
    const second = players.at(-1)!;
    expect(second).not.toBe(first);
    expect(shownAtTap).toBe(second.video);
    expect(videosAtTap).toBe(1);
    // Lets the work put off by the tap finish before the redrawn parts and the release of the old
    // player are checked.
    await act(async () => undefined);
    expect(game.gameState.value).toBe(GameState.cleanStart);
    expect(nextButton()).toBeNull();
    expect(host.querySelector('.tv-answers-cover')?.textContent).toContain('Get ready');
    expect(first.disposed).toBe(true);
  });

  test('without a follower to show, "Next" shows its progress at once', async () => {
    expectConsoleError('[ERROR] GameController: Error: Could not fetch question');
    await openScreen(() => {
      rig.service.catalogue = [1, 2, 3].map((id) => ({ id, file: `clip-${id}` }));
      // The follower's clip fails to download, so its prefetch fails and "Next" has nothing to
      // switch to.
      rig.service.failing.add('/media/clip-2.mp4');
    });
    await answerTurn('failed');
    // The held reply keeps the request open, so that the progress label can be read before it
    // ends.
    rig.service.hold('/game/question/');
    act(() => nextButton()!.click());
    expect(nextButton()?.getAttribute('aria-label')).toBe('Loading the next question');
    expect(players).toHaveLength(1);
    rig.service.release('/game/question/');
    await act(() => vi.waitFor(() => expect(game.nextLoading.value).toBe(false)));
  });
});
