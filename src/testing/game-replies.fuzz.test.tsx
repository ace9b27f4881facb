import fc from 'fast-check';
import * as v from 'valibot';
import { QuestionSchema } from '../game/schemas';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameController } from '../game/controller';
import { GameContext } from '../game/game-context';
import { ChoiceButton } from '../game/answer-choice-button';
import { GroupItem, ProductItem } from '../game/product-groups-menu';
import { ProductGroupsMenuController } from '../game/product-groups-menu-controller';
import { GameServiceConnector } from '../game/service';
import { Stars } from '../game/stars';
import { Subtitle } from '../game/subtitle';
import { GameState } from '../game/types';
import { MetadataView, NumberOfViews, VideoTitle, VisitUrlButton } from '../game/video-info';
import { memoryTempDir } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { DeviceLauncher, isWebAddress } from '../platform/ports/launcher';
import { registry } from '../platform/registry';
import { ServicesProvider } from '../platform/services-context';
import { PlaylistsServiceConnector } from '../playlists';
import { MistakesCollector } from '../game/mistakes';
import { makeTestServices, type TestServices } from './services';
import type { UserController } from '../user/controller';
import { anyText, expectNoMarkup, hostileAddresses, poisoned, quiet, renderInto, replyLike, RUNS } from './fuzz';

// The game reads questions, product groups and answer replies. Whatever they hold, a
// fetch either gives a playable question or fails with "Could not fetch question"; only
// web addresses are downloaded or opened; and the clip's texts are shown as text.

const question = {
  id: 1,
  countdown: 20,
  stars: 2,
  share_url: 'https://talvenor.test/questions/1/ordering-1',
  choices: { answer: 'A large coffee, please.', distractor: 'A small tea, please.' },
  video: {
    file: 'cafe-ordering-1',
    subtitle: 'Could I get a large coffee to go?',
    sources: { mp4: 'https://talvenor.test/media/clips/cafe-ordering-1.mp4' },
    metadata: { name: 'Cafe Corner: Ordering 1', producer: 'Pat', director: 'Sam', views: '1234', related_content_url: 'https://talvenor.test/sources/cafe' },
  },
};
const questionReply = { status: 'success', question };
/**
 * With two groups in the sample, a mutated `groups` list holds zero to four items, each grown from
 * one of the two, or gives way to any JSON value.
 */
const productGroupsReply = {
  status: 'success',
  product_groups: [{ product_name: 'Cafe Corner', groups: [{ group_name: 'ordering', group_title: 'Ordering' }, { group_name: 'paying', group_title: 'Paying' }] }],
};
const answerReply = { status: 'success', state: { success: 5, fail: 2, points: 140 }, stars: 3 };

/** An HTTP client that answers every request with the reply of the moment, and records downloads. */
function clientAnswering(reply: () => unknown, downloads: string[]): HttpClient {
  // `reply` is a function so that the value is looked up at each request: a run can change it long
  // after the connector was built.
  return {
    get: async () => reply(),
    post: async () => reply(),
    // The address is noted before anything is returned, so every download asked for counts, even
    // when the fetch fails afterwards.
    download: async (url: string) => {
      downloads.push(url);
      return new Blob(['clip'], { type: 'video/mp4' });
    },
  } as unknown as HttpClient;
}

let reply: unknown;
let downloads: string[];
let game: GameController;
let user: UserController;
let services: TestServices;

beforeEach(() => {
  // The client keeps this very array, so it must be assigned before the services are made. Later
  // code empties it in place; a new array would leave the client recording into the old one.
  downloads = [];
  // The real launcher: it is the one that must refuse what is no web address.
  services = makeTestServices({ launcher: new DeviceLauncher(), connectors: { game: new GameServiceConnector(clientAnswering(() => reply, downloads)) } });
  user = services.app.user;
  game = new GameController(services);
  game.createStates();
  // An answer reply that does not say the total has the profile read again, here with no service.
  quiet('GameController', 'UserController');
});

// Restoring the mocks also gives `window.open` back after the "Visit" test.
afterEach(() => {
  registry.clear();
  vi.restoreAllMocks();
});

function expectNoMarkupInGame(node: React.ReactNode): void {
  expectNoMarkup(<GameContext.Provider value={{ game, horizontal: false, landscape: false, openAddToPlaylist: () => undefined }}>{node}</GameContext.Provider>);
}

describe('question replies', () => {
  test('a fetch gives a question with a clip, or fails as "Could not fetch question"; only web addresses are downloaded', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(questionReply), async (generated) => {
        reply = generated;
        // Emptied in place, because the client holds a reference to this array.
        downloads.length = 0;
        services.tempDir = memoryTempDir();
        // A failed expectation inside the `try` is caught as well, but its message is not the
        // expected one, so the check in `catch` still fails the run.
        try {
          const fetched = await game.fetchQuestion({});
          expect(fetched).toBeTypeOf('object');
          expect(fetched.video).toBeTypeOf('object');
        } catch (error) {
          expect((error as Error).message).toBe('Could not fetch question');
        }
        // Checked after both endings, since a fetch that failed may already have asked for a
        // download.
        for (const url of downloads) expect(isWebAddress(url)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  test("a question's texts show as text in the clip panel, the subtitle and both choices", async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(question), fc.constantFrom(GameState.answerTime, GameState.answerSelected, GameState.timedOut), async (raw, state) => {
        // The screens see only what the reply schema lets through.
        const decoded = v.safeParse(QuestionSchema, raw);
        // A mutant the schema refuses ends its run as passed, so fewer than RUNS questions may
        // reach the views. The poisoned examples come first, one for each hostile text, all in the
        // timed-out state.
        if (!decoded.success) return;
        const q = decoded.output;
        act(() => {
          game.setActiveQuestion(q);
          game.setSubtitleState('enabled');
          game.selectedAnswer.value = 'answer';
          game.setGameState(state);
        });
        expectNoMarkupInGame(
          <>
            <VideoTitle question={q} />
            <MetadataView question={q} name="producer" />
            <MetadataView question={q} name="director" />
            <NumberOfViews question={q} />
            <Stars stars={game.stars.value} />
            <Subtitle />
            <ChoiceButton name="answer" index={0} />
            <ChoiceButton name="distractor" index={1} />
          </>,
        );
      }),
      { numRuns: RUNS, examples: poisoned(question).map((q) => [q, GameState.timedOut]) },
    );
  });

  test('"Visit" opens nothing but web addresses', async () => {
    // One spy serves all runs and is cleared at the start of each, so the call count below belongs
    // to a single address.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    quiet('VideoInfo');
    const address = fc.oneof(anyText, fc.constantFrom(...hostileAddresses), fc.webUrl());
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        opened.mockClear();
        // `parse` throws where `safeParse` would report, so the schema has to accept every
        // generated address; turning away those that are not web addresses is left to the button
        // and the launcher.
        const q = v.parse(QuestionSchema, { ...question, video: { ...question.video, metadata: { related_content_url: url } } });
        const { host, unmount } = renderInto(
          <ServicesProvider services={services}>
            <VisitUrlButton question={q} />
          </ServicesProvider>,
        );
        try {
          // The async `act` lets promises started by the click settle before the calls are
          // counted. The button must be there for every address, or the click itself throws.
          await act(async () => host.querySelector('button')!.click());
          for (const [target] of opened.mock.calls) expect(isWebAddress(String(target))).toBe(true);
          // Asks for exactly one call for a web address, so a button that never opens anything
          // fails too.
          expect(opened.mock.calls.length).toBe(isWebAddress(url) ? 1 : 0);
        } finally {
          unmount();
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('product group replies', () => {
  test('any reply gives a stored list the menu reads into named lines, shown as text', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(productGroupsReply), async (generated) => {
        reply = generated;
        // Nothing catches here: a reply that made this call throw would fail the property.
        await game.setProductGroups();
        const items = new ProductGroupsMenuController(game).pgItemsList;
        for (const item of items) {
          expect(typeof item.product_name).toBe('string');
          // Only group lines carry a group's name and title; product lines have just the product
          // name checked.
          if (item.type === 'group') expect([typeof item.group_name, typeof item.group_title]).toEqual(['string', 'string']);
        }
        expectNoMarkupInGame(
          items.map((item, i) =>
            item.type === 'product' ? <ProductItem key={i} item={item} /> : <GroupItem key={i} item={item} current={false} onChoose={() => undefined} />,
          ),
        );
      }),
      { numRuns: RUNS, examples: poisoned(productGroupsReply).map((reply) => [reply]) },
    );
  });
});

describe('answer replies', () => {
  test('an answer reply of any shape leaves the scores readable, and counts the run only when accepted', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(answerReply), async (generated) => {
        reply = generated;
        // The user outlives the run, so the session score has to go back to zero before 0 or 1 can
        // be expected below.
        user.reset();
        user.setProfile({ score: { success: 1, fail: 1, points: 10 } });
        game.setActiveQuestion(v.parse(QuestionSchema, question));
        // Reopens the turn. The controller sends one answer per turn, so without this the second
        // run would send nothing and an accepted reply would leave the count at 0.
        game.turnAnswered = false;
        await game.sendAnswer('success', 12);
        // Only the status decides: `{ status: 'success' }` with its state missing or garbled still
        // counts the run, taking the session's successes from 0 to 1.
        const accepted = typeof generated === 'object' && generated !== null && (generated as { status?: unknown }).status === 'success';
        expect(user.sessionScore.value.success).toBe(accepted ? 1 : 0);
        const total = user.totalScore;
        // `Number.isFinite` is false for NaN, for infinities and for anything that is not a
        // number, so a count of the wrong type in a reply must not get through to the totals.
        for (const count of [total.success, total.fail, total.points]) expect(Number.isFinite(count)).toBe(true);
        // A second call for the same turn sends nothing more.
        await game.sendAnswer('success', 12);
        expect(user.sessionScore.value.success).toBe(accepted ? 1 : 0);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('"My mistakes" playlist replies', () => {
  // One reply for every playlist request: the own lists, a playlist's questions, an addition.
  const mistakesList = { playlist_id: 7, playlist_hash: 'h7', playlist_name: 'My mistakes' };
  // The sample holds both `playlists` and `playlist`, so the same value can answer either kind of
  // request.
  const playlistReply = {
    status: 'success',
    playlists: [mistakesList, { playlist_id: 8, playlist_hash: 'h8', playlist_name: 'Cafe' }],
    playlist: { ...mistakesList, questions: [{ question_id: 3, relation_id: 90, video_filename: 'clip-3' }] },
  };

  test('any reply leaves a whole count and a review of texts naming a question, and never stops the queue', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(replyLike(playlistReply), { minLength: 1, maxLength: 4 }), async (replies) => {
        let next = 0;
        // Replies are dealt out in turn and start over: with three of them, the fourth request
        // gets the first again. One run can therefore mix good and bad answers between loading and
        // recording.
        const playlists = new PlaylistsServiceConnector(clientAnswering(() => replies[next++ % replies.length], []));
        // A new collector for each run, so no count or queued work carries over.
        const mistakes = new MistakesCollector(makeTestServices({ connectors: { playlists } }));
        quiet('MistakesCollector');
        await mistakes.load();
        // Question 3 is the one in the sample playlist, so recording it can meet a list that
        // already has it. A rejection from any of these three calls fails the run.
        await mistakes.recordMistake(3);
        await mistakes.recordLearned(3);
        expect(Number.isInteger(mistakes.count.value) && mistakes.count.value >= 0).toBe(true);
        const review = mistakes.reviewParameters();
        // Having no review to offer is allowed; the checks apply only when there is one.
        if (review) {
          for (const value of Object.values(review)) expect(value).toBeTypeOf('string');
          // The id is text, so it is converted first: '' becomes 0 and 'abc' becomes NaN, and
          // neither is greater than 0.
          expect(Number(review.question_id)).toBeGreaterThan(0);
          expect(review.playlist_hash).not.toBe('');
        }
      }),
      { numRuns: RUNS },
    );
  });
});
