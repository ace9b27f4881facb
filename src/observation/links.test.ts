/*
 * Pins the strings the link builders return and what a route id parses to, by calling the pure
 * functions directly. One fixture group feeds the route and invitation cases; variants are spread
 * copies, so no case changes it for the next.
 */
import { describe, expect, it } from 'vitest';
import { detailsRoute, invitationText, parseId, statsRoute } from './links';
import { group, observee } from './test-fakes';

const morning = group({ group_id: 12, group_hash: 'Ab3xYz9Qk2Lm', group_slug: 'morning-class', group_name: 'Morning Class' });

describe('invitationText', () => {
  it('is the name, two line breaks and the group page on the service host', () => {
    expect(invitationText(morning, 'https://talvenor.example')).toBe(
      'Morning Class\n\nhttps://talvenor.example/observation/details/Ab3xYz9Qk2Lm/12/morning-class',
    );
  });
});

describe('routes from reply records', () => {
  it('a list entry opens its details route', () => {
    expect(detailsRoute(morning)).toBe('/observation/details/Ab3xYz9Qk2Lm/12/morning-class');
  });

  it('a hash or slug from the reply cannot add segments or a query to a route or link', () => {
    const odd = { ...morning, group_hash: 'a/b', group_slug: 'x?y=1' };
    expect(detailsRoute(odd)).toBe('/observation/details/a%2Fb/12/x%3Fy%3D1');
    expect(invitationText(odd, 'https://t.example')).toBe('Morning Class\n\nhttps://t.example/observation/details/a%2Fb/12/x%3Fy%3D1');
    // A slug of "." or ".." reads as none: the route still ends in a segment it can be opened by.
    expect(detailsRoute({ ...morning, group_hash: '..', group_slug: '.' })).toBe('/observation/details//12/group');
    expect(statsRoute('h1', '12', observee(3))).toBe('/observation/stats/h1/12/3');
    // A dropped piece keeps its slash: "h/1" is encoded to "h%2F1", ".." becomes an empty segment,
    // and the 3 stays in third place.
    expect(statsRoute('h/1', '..', observee(3))).toBe('/observation/stats/h%2F1//3');
  });

  it('a group without a slug or an id still gets a route of three segments', () => {
    expect(detailsRoute({ ...morning, group_slug: '' })).toBe('/observation/details/Ab3xYz9Qk2Lm/12/group');
    // Only the slug has a fallback word; a missing id leaves an empty segment between two slashes.
    expect(detailsRoute({ ...morning, group_id: undefined })).toBe('/observation/details/Ab3xYz9Qk2Lm//morning-class');
  });

  // The whole text must be digits before it is parsed, since parseInt alone would turn "1x" into
  // 1. NaN can be expected here because toBe compares with Object.is.
  it.each([
    ['12', 12],
    ['007', 7],
    ['', Number.NaN],
    ['1x', Number.NaN],
    ['-3', Number.NaN],
    [undefined, Number.NaN],
  ])('the route id %j reads as %d', (text, id) => {
    expect(parseId(text)).toBe(id);
  });
});
