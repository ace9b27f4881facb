import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ANSWER_ARMING_MS } from './answer-choice-button';
import { GameController, GameState } from './controller';
import { RePlayButton } from './replay-button';
import { makeRig, type GameRig } from './testing/game-kit';
import { renderTurn } from './testing/turn-screen';
import type { AnswerKey } from './types';

// The seams between the game screen and its controller: what the learner sees and taps
// must be what the controller decided, in its order and in its state.

let rig: GameRig;
let game: GameController;
let unmount: () => void;
let host: HTMLElement;

beforeEach(async () => {
  rig = await makeRig();
  game = rig.open();
  await vi.waitFor(() => expect(game.status.value.kind).toBe('success'));
  ({ host, unmount } = renderTurn(game, <RePlayButton />));
});

afterEach(async () => {
  unmount();
  await rig.close();
});

const shownOrder = () => [...host.querySelectorAll<HTMLElement>('.tv-answer-box')].map((box) => box.dataset.choice);
const buttonNamed = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(text) || b.getAttribute('aria-label') === text);

/** Ends the clip and taps the cover, as the learner would, then waits until the boxes take taps. */
async function openChoices(): Promise<void> {
  act(() => rig.player.finish());
  act(() => buttonNamed('Choose your answer')!.click());
  expect(game.gameState.value).toBe(GameState.answerTime);
  await act(() => new Promise((resolve) => setTimeout(resolve, ANSWER_ARMING_MS + 50)));
}

/** A tap that went down on the element, as a finger's does. */
function tap(element: Element): void {
  act(() => {
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  });
}

describe('the game screen with its controller', () => {
  test.each<[AnswerKey, AnswerKey]>([
    ['distractor', 'answer'],
    ['answer', 'distractor'],
  ])('the boxes stand in the controller\'s order (%s first), and the first box picks that choice', async (first, second) => {
    game.answerChoicesOrder = [first, second];
    await openChoices();
    expect(shownOrder()).toEqual([first, second]);
    expect(host.querySelectorAll('.tv-answer-box')[0].textContent).toBe(first === 'answer' ? 'right 1' : 'wrong 1');
    tap(host.querySelectorAll('.tv-answer-box')[0]);
    expect(game.selectedAnswer.value).toBe(first);
    expect(game.gameState.value).toBe(GameState.answerSelected);
    expect(host.querySelector('.tv-answer-revealed')?.getAttribute('data-choice')).toBe(first);
  });

  test('a clip that ends again after the pick leaves the turn answered: the pick and "Next" stay', async () => {
    game.answerChoicesOrder = ['answer', 'distractor'];
    await openChoices();
    tap(host.querySelectorAll('.tv-answer-box')[1]);
    expect(buttonNamed('Next')).toBeDefined();
    // The learner replays the clip from the screen and it plays to its end.
    act(() => buttonNamed('Replay the video')!.click());
    await act(() => vi.waitFor(() => expect(rig.player.value.isPlaying).toBe(true)));
    act(() => rig.player.finish());
    expect(game.gameState.value).toBe(GameState.answerSelected);
    expect(buttonNamed('Choose your answer')).toBeUndefined();
    expect(buttonNamed('Next')).toBeDefined();
    expect(host.querySelector('.tv-answer-revealed')?.getAttribute('data-choice')).toBe('distractor');
    // The service's answer redraws the boxes: the wait is part of React's work.
    await act(() => vi.waitFor(() => expect(rig.service.bodies('/game/answer/')).toHaveLength(1)));
  });

  test('a clip paused from outside mid-way shows "Tap to play", which plays it on; one paused as the app is left shows nothing', async () => {
    await act(() => rig.player.seekTo(1.2));
    act(() => rig.page.leave());
    expect(buttonNamed('Tap to play')).toBeUndefined();
    expect(buttonNamed('Replay the video')).toBeUndefined();
    act(() => rig.page.comeBack());
    expect(rig.player.value.isPlaying).toBe(true);

    await act(() => rig.player.pause());
    expect(buttonNamed('Replay the video')).toBeUndefined();
    act(() => buttonNamed('Tap to play')!.click());
    await act(() => vi.waitFor(() => expect(rig.player.value).toMatchObject({ isPlaying: true, position: 1.2 })));
    expect(buttonNamed('Tap to play')).toBeUndefined();
    act(() => rig.player.finish());
    expect(buttonNamed('Choose your answer')).toBeDefined();
  });

  test('a tap within the first moments of the boxes, or one that began on the cover, picks nothing', async () => {
    act(() => rig.player.finish());
    act(() => buttonNamed('Choose your answer')!.click());
    const box = host.querySelector('.tv-answer-box')!;
    tap(box);
    expect(game.gameState.value).toBe(GameState.answerTime);
    await act(() => new Promise((resolve) => setTimeout(resolve, ANSWER_ARMING_MS + 50)));
    // A click without a pointer-down on the box (the finger went down elsewhere).
    act(() => box.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    expect(game.gameState.value).toBe(GameState.answerTime);
    // A keyboard press (no pointer at all) picks.
    act(() => box.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 })));
    expect(game.gameState.value).toBe(GameState.answerSelected);
  });
});
