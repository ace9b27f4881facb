/*
 * Draws single components into a real page element and compares their text, then reads the mode
 * menu's item list from a stub game. Questions and product groups pass through the schema readers
 * first, so the cases also pin what becomes of malformed metadata and entries. The drawn tree is
 * held in two file-wide variables, which the hook after each test uses to take it down.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import * as v from 'valibot';
import { GameController } from './controller';
import { ProductGroupsMenuController } from './product-groups-menu-controller';
import { QuestionSchema, readProductGroups } from './schemas';
import { Stars } from './stars';
import { MetadataView, NumberOfViews, shareText, VideoTitle } from './video-info';

// React looks for this global flag when act is used; without it, updates log a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  // Runs after tests that drew nothing too: root is then undefined or already unmounted, and both
  // cases pass quietly.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Call it once per test: a second call overwrites root and host, and the first tree would never be
 * unmounted. Rendering inside act finishes the draw before the host is returned, so callers can
 * read it at once.
 */
function render(node: React.ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

/** A question as the service might send it, read through the reply schema as the game reads it. */
const question = (metadata: unknown) =>
  v.parse(QuestionSchema, {
    id: 1,
    share_url: 'https://talvenor.test/q/1',
    video: { file: 'c1', sources: { mp4: 'https://talvenor.test/c1.mp4' }, subtitle: 'Could I get a large coffee to go?', metadata },
  });

describe('clip information', () => {
  test('the share text is the subtitle, a space, two line breaks, a space and the link', () => {
    expect(shareText(question({}))).toBe('Could I get a large coffee to go? \n\n https://talvenor.test/q/1');
  });

  // A count is accepted as text only: '1234' is shortened to 1.2K, while a word, a missing entry
  // and the bare number 12 all end as 0.
  test.each([
    [{ views: '1234' }, '1.2K views'],
    [{ views: '7' }, '7 views'],
    [{}, '0 views'],
    [{ views: 'many' }, '0 views'],
    [{ views: 12 }, '0 views'],
  ])('views of %j read %s', (metadata, text) => {
    expect(render(<NumberOfViews question={question(metadata)} />).textContent).toBe(text);
  });

  test('producer and director show with their labels only when present', () => {
    const shown = render(
      <>
        <MetadataView question={question({ producer: 'Pat Lane', director: '' })} name="producer" />
        <MetadataView question={question({ producer: 'Pat Lane', director: '' })} name="director" />
        <MetadataView question={question({})} name="director" />
      </>,
    );
    expect(shown.textContent).toBe('Pat LaneProducer');
  });

  test.each([undefined, 'not an object', {}])('missing metadata (%j) reads as no title', (metadata) => {
    expect(render(<VideoTitle question={question(metadata)} />).textContent).toBe('');
  });

  // The row keeps five marks whatever the score, so 9 fills 5 and not more.
  test.each([
    [3, 3],
    [0, 0],
    [9, 5],
  ])('stars %s fill %i marks', (stars, filled) => {
    const el = render(<Stars stars={stars} />);
    expect(el.querySelectorAll('.tv-star')).toHaveLength(5);
    expect(el.querySelectorAll('.tv-star-on')).toHaveLength(filled);
  });
});

describe('game-mode menu items', () => {
  test('each product, then its groups, in the stored order', () => {
    const game = { productGroups: readProductGroups([]) } as unknown as GameController;
    const menu = new ProductGroupsMenuController(game);
    expect(menu.pgItemsList).toEqual([]);
    // Replaced after the menu was built, so the list has to follow the game's present groups. The
    // 'junk' group and the product without a name drop out, leaving two products and three groups.
    (game as unknown as { productGroups: unknown }).productGroups = readProductGroups([
      { product_name: 'Cafe Corner', groups: [{ group_name: 'ordering', group_title: 'Ordering' }, { group_name: 'small-talk', group_title: 'Small talk' }, 'junk'] },
      { product_name: 'City Lines', groups: [{ group_name: 'tickets', group_title: 'Tickets' }] },
      { groups: [] },
    ]);
    expect(menu.pgItemsList.map((item) => (item.type === 'product' ? item.product_name : `  ${item.group_title}`))).toEqual([
      'Cafe Corner',
      '  Ordering',
      '  Small talk',
      'City Lines',
      '  Tickets',
    ]);
  });
});
