import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import type { JsonMap } from '../platform/http';
import { GameController } from './controller';
import { ProductGroupsMenuController } from './product-groups-menu-controller';
import { Stars } from './stars';
import { MetadataView, NumberOfViews, shareText, VideoTitle } from './video-info';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

function render(node: React.ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

const question = (metadata: JsonMap, extra: JsonMap = {}): JsonMap => ({
  share_url: 'https://talvenor.test/q/1',
  video: { subtitle: 'Could I get a large coffee to go?', metadata },
  ...extra,
});

describe('clip information', () => {
  test('the share text is the subtitle, a space, two line breaks, a space and the link', () => {
    expect(shareText(question({}))).toBe('Could I get a large coffee to go? \n\n https://talvenor.test/q/1');
  });

  test.each([
    [{ views: '1234' }, '1.2K views'],
    [{ views: '7' }, '7 views'],
    [{}, '0 views'],
    [{ views: 'many' }, '0 views'],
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

  test('a missing title level reads as no title', () => {
    expect(render(<VideoTitle question={{ video: {} }} />).textContent).toBe('');
  });

  test.each([
    [3, 3],
    [undefined, 0],
    [9, 5],
  ])('stars %s fill %i marks', (stars, filled) => {
    const el = render(<Stars stars={stars} />);
    expect(el.querySelectorAll('.tv-star')).toHaveLength(5);
    expect(el.querySelectorAll('.tv-star-on')).toHaveLength(filled);
  });
});

describe('game-mode menu items', () => {
  test('each product, then its groups, in the stored order', () => {
    const game = { productGroups: [] as JsonMap[] } as unknown as GameController;
    const menu = new ProductGroupsMenuController(game);
    expect(menu.pgItemsList).toEqual([]);
    (game as unknown as { productGroups: JsonMap[] }).productGroups = [
      { product_name: 'Cafe Corner', groups: [{ group_name: 'ordering', group_title: 'Ordering' }, { group_name: 'small-talk', group_title: 'Small talk' }] },
      { product_name: 'City Lines', groups: [{ group_name: 'tickets', group_title: 'Tickets' }] },
    ];
    expect(menu.pgItemsList.map((item) => (item.type === 'product' ? item.product_name : `  ${item.group_title}`))).toEqual([
      'Cafe Corner',
      '  Ordering',
      '  Small talk',
      'City Lines',
      '  Tickets',
    ]);
  });
});
