/*
 * Checks the invitation text and the routes built from loosely typed group records, where values
 * are read by key and turned into text before encoding. The cases share one plain record and
 * spread it to vary single fields.
 */
import { describe, expect, it } from 'vitest';
import { detailsRoute, invitationText, statsRoute } from './records';

const morning = { group_id: 12, group_hash: 'Ab3xYz9Qk2Lm', group_slug: 'morning-class', group_name: 'Morning Class' };

describe('invitationText', () => {
  it('is the name, two line breaks and the group page on the service host', () => {
    expect(invitationText(morning, 'https://talvenor.example')).toBe(
      'Morning Class\n\nhttps://talvenor.example/observation/details/Ab3xYz9Qk2Lm/12/morning-class',
    );
  });

  it('uses the build-time service host by default', () => {
    // No origin is passed, so this expectation depends on the service host configured for the test
    // run.
    expect(invitationText(morning)).toBe('Morning Class\n\nhttp://localhost:8787/observation/details/Ab3xYz9Qk2Lm/12/morning-class');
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
    // A numeric id is accepted and written as text, so 3 becomes the last segment.
    expect(statsRoute('h1', '12', { id: 3 })).toBe('/observation/stats/h1/12/3');
  });

  it('a group without a slug still gets a route that resolves', () => {
    // An undefined slug reads as empty text, and the details route then puts "group" in its place.
    expect(detailsRoute({ ...morning, group_slug: undefined })).toBe('/observation/details/Ab3xYz9Qk2Lm/12/group');
  });
});
