import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ServicesProvider } from '../platform/services-context';
import { makeTestServices, testHttp } from '../testing/services';
import { PlaylistsController } from './controller';
import { PlaylistDetailsController } from './details-controller';
import { ListItem } from './list-item';
import { NormalList, OrderableList } from './orderable-list';
import { decodePlaylistDetails } from './schemas';
import { makeShareText } from './share-text';
import { anyText, expectNoMarkup, poisoned, quiet, replyLike, RUNS } from '../testing/fuzz';

// Whatever the service sends about playlists, the list and details controllers end in a
// status the screens show, the game is started with texts only, a shared link stays on
// the service's host, and names and subtitles are shown as text.

const item = (n: number) => ({ question_id: n, relation_id: 100 + n, video_filename: `clip-${n}`, video_subtitle: `Line ${n}` });
const playlist = { playlist_id: 1, playlist_hash: 'h1a2', playlist_name: 'Everyday phrases', question_count: 2, questions: [item(1), item(2)] };
const listReply = { status: 'success', playlists: [playlist, { ...playlist, playlist_id: 2, playlist_hash: 'h3b4', playlist_name: 'Travel talk' }] };
const detailsReply = { status: 'success', playlist };

/** Services whose real connectors go to a client that answers every request with `reply`. */
const servicesAnswering = (reply: unknown) => makeTestServices({ http: testHttp(() => reply) });

const texts = (params: Record<string, unknown> | undefined) => Object.values(params ?? {}).every((value) => typeof value === 'string');

describe('playlist list replies', () => {
  test('every load ends in the list, the empty view or the failure, with records only, shown as text', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(listReply), fc.constantFrom('own' as const, 'subscriptions' as const), async (reply, type) => {
        const services = servicesAnswering(reply);
        const controller = new PlaylistsController(services, type);
        quiet('PlaylistsController');
        await controller.loadPlaylists();
        expect(['success', 'empty', 'error']).toContain(controller.status.value.kind);
        for (const record of controller.playlists.value) expect(record).toBeTypeOf('object');
        expectNoMarkup(
          <ServicesProvider services={services}>
            {controller.playlists.value.map((record, i) => (
              <ListItem key={i} playlist={record} type={type} number={i + 1} />
            ))}
          </ServicesProvider>,
        );
      }),
      { numRuns: RUNS, examples: poisoned(listReply).map((reply) => [reply, 'subscriptions' as const]) },
    );
  });
});

describe('playlist details replies', () => {
  test('a details load ends shown; its items, game parameters and rows stay texts', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(detailsReply), fc.boolean(), async (reply, own) => {
        const services = servicesAnswering(reply);
        const controller = new PlaylistDetailsController(services, 'h1a2');
        quiet('PlaylistDetailsController');
        await controller.getPlaylistDetails();
        expect(['success', 'error']).toContain(controller.status.value.kind);
        const questions = controller.questions;
        for (const question of questions) {
          expect(question).toBeTypeOf('object');
          expect(texts(controller.itemGameRouteParams(question))).toBe(true);
        }
        expect(texts(controller.makePlaylistGameParams('ordered'))).toBe(true);
        expect(texts(controller.makePlaylistGameParams('random'))).toBe(true);
        // The rows as the screen shows them, with their swipe actions, for an own or a subscribed playlist.
        const List = own ? OrderableList : NormalList;
        expectNoMarkup(
          <ServicesProvider services={services}>
            <List controller={controller} questions={questions} />
          </ServicesProvider>,
        );
      }),
      { numRuns: RUNS, examples: poisoned(detailsReply).map((reply) => [reply, true]) },
    );
    // Two hundred renders of Ionic rows: seconds on a busy machine.
  }, 30_000);

  test("a shared playlist's link stays on the service's host", () => {
    fc.assert(
      fc.property(replyLike(playlist), anyText, (raw, language) => {
        // Whatever record a details reply brings, as the screen would share it.
        const decoded = decodePlaylistDetails({ status: 'success', playlist: raw });
        const record = decoded.ok ? decoded.value : { playlist_name: '', playlist_hash: '' };
        const text = makeShareText(record, language, 'https://talvenor.test');
        const link = text.slice(text.indexOf('https://talvenor.test/playlists/'));
        expect(new URL(link).origin).toBe('https://talvenor.test');
      }),
      { numRuns: RUNS },
    );
  });
});
