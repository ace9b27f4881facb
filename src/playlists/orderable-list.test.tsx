/*
 * Checks that both list components draw each item once, in order, even when relation ids cannot
 * serve as unique row keys. The items travel through the real controller from a stubbed reply, so
 * decoding is covered too.
 */
import { describe, expect, test } from 'vitest';
import { ServicesProvider } from '../platform/services-context';
import { renderInto } from '../testing/fuzz';
import { makeTestServices, testHttp } from '../testing/services';
import { PlaylistDetailsController } from './details-controller';
import { NormalList, OrderableList } from './orderable-list';

const item = (question: number, relation?: number) => ({ question_id: question, relation_id: relation, video_filename: `clip-${question}`, video_subtitle: `Line ${question}` });

describe('the rows of a playlist', () => {
  test.each([
    ['own', OrderableList],
    ['subscribed', NormalList],
  ])('an %s playlist shows every item once, also when two share a relation id or have none', async (_name, List) => {
    // Items 1 and 2 share id 5, and items 3 and 5 have none, so the keys become relation-5,
    // index-1, index-2, relation-6 and index-4.
    const questions = [item(1, 5), item(2, 5), item(3), item(4, 6), item(5)];
    const services = makeTestServices({ http: testHttp(() => ({ status: 'success', playlist: { playlist_id: 1, playlist_hash: 'h', playlist_name: 'P', questions } })) });
    const controller = new PlaylistDetailsController(services, 'h');
    // The load must finish first: the questions are read once, as a prop, when the list is
    // rendered.
    await controller.getPlaylistDetails();
    const { host, unmount } = renderInto(
      <ServicesProvider services={services}>
        <List controller={controller} questions={controller.questions} />
      </ServicesProvider>,
    );
    expect([...host.querySelectorAll('.tv-pl-item-title > span')].map((row) => row.textContent)).toEqual(['Line 1', 'Line 2', 'Line 3', 'Line 4', 'Line 5']);
    unmount();
  });
});
