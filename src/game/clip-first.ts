import { useSyncExternalStore } from 'react';
import { framePresented } from '../platform/player';
import type { Rx } from '../platform/rx';
import type { GameController } from './controller';

/**
 * "Next" shows the next clip before anything else changes on the screen. The switch puts
 * the new question, answers, counters and subtitle into the controller at once; redrawing
 * them right at the tap would keep the page busy while the browser starts the clip, and
 * the clip's first frame would wait for it. So the screen's parts hear of those changes
 * only once that frame is on screen (or after HOLD_MAX_MS), and the clip area, which
 * follows the player without React, takes its new element at the tap.
 */
const HOLD_MAX_MS = 150;

let holding = false;
const heldUpdates = new Set<() => void>();

function releaseHeld(): void {
  holding = false;
  const updates = [...heldUpdates];
  heldUpdates.clear();
  for (const update of updates) update();
}

/** "Next" (tap or key): the new clip first, the rest of the screen after its first frame. */
export function goToNextClipFirst(game: GameController): void {
  // A second tap while the first one's clip starts changes nothing (the controller takes
  // one "Next" per turn) and must not cut that hold short.
  if (holding) {
    void game.goToNextQuestion();
    return;
  }
  const before = game.playerRx.value;
  holding = true;
  try {
    void game.goToNextQuestion();
  } finally {
    const player = game.playerRx.value;
    // No new clip at the tap (the follower is being fetched, or nothing to switch to):
    // the screen shows what happened right away.
    if (player === before || !player) releaseHeld();
    else void framePresented(player.element, HOLD_MAX_MS).then(releaseHeld);
  }
}

/** A version per observable, so that a change in place (a refresh) is a new snapshot too. */
const versions = new WeakMap<Rx<unknown>, { version: number; subscribe: (update: () => void) => () => void }>();

function entryOf<T>(source: Rx<T>) {
  let entry = versions.get(source as Rx<unknown>);
  if (!entry) {
    const created = {
      version: 0,
      subscribe: (update: () => void) =>
        source.subscribe(() => {
          if (holding) heldUpdates.add(update);
          else update();
        }),
    };
    source.subscribe(() => {
      created.version += 1;
    });
    versions.set(source as Rx<unknown>, created);
    entry = created;
  }
  return entry;
}

/** `useRx` for the game screen's parts: a change made by "Next" is drawn after the new clip's first frame. */
export function useGameRx<T>(source: Rx<T>): T {
  const entry = entryOf(source);
  useSyncExternalStore(entry.subscribe, () => entry.version);
  return source.value;
}
