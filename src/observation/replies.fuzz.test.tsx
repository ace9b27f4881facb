/*
 * Property tests that feed generated replies to the observation controllers through the connector
 * and decoders, with only the HTTP layer replaced. In the controller tests a case builds services
 * around one reply, constructs a controller, awaits its load, then checks the final status and
 * renders the resulting rows. The invitation test skips the controllers and goes straight from a
 * decoded group to its text. The constants below are well-formed replies that replyLike and
 * poisoned take as their starting point, so they have to stay valid for the schemas.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { afterEach, describe, expect, test } from 'vitest';
import { registry } from '../platform/registry';
import { ServicesProvider } from '../platform/services-context';
import { anyText, expectNoMarkup, poisoned, quiet, replyLike, RUNS } from '../testing/fuzz';
import { makeTestServices, testHttp } from '../testing/services';
import { GroupsController } from './controller';
import { GroupDetailsController } from './details-controller';
import { detailsRoute, invitationText, statsRoute } from './links';
import { ListItem } from './list-item';
import { ObserveeStatsController } from './observee-stats-controller';
import { ObserveeStatsListItem } from './observee-stats-list-item';
import { ObserveesList } from './observees-list';
import { GroupSchema } from './schemas';
import { group as emptyGroup } from './test-fakes';

// Whatever the service sends about groups, members and their history, the controllers end
// in a status the screens show, routes and invitations keep their shape, and rows are text.

const member = (id: number, name: string) => ({ id, relation_id: id * 10, full_name: name, state: { success: 3, fail: 1, points: 40 } });
/**
 * Owner 2 is not among the members 1 and 3, so the viewer's id alone can tell owner, member and
 * outsider apart in the details test.
 */
const group = {
  group_id: 1,
  group_hash: 'a1b2c3',
  group_slug: 'morning-class',
  group_name: 'Morning Class',
  observee_count: 2,
  user_id: 2,
  observees: [member(1, 'Lena Park'), member(3, 'Nina Alvarez')],
};
const groupsReply = { status: 'success', groups: [group, { ...group, group_id: 2, group_name: 'Evening Conversation' }] };
const detailsReply = { status: 'success', group };
/**
 * The second day lies 86,400 seconds after the first, and its 2.5 right answers are a fraction
 * that the schema has to turn into a whole count.
 */
const statsReply = {
  status: 'success',
  stats: { total_pages: 4, group, stats: [{ c_date: 1_700_000_000, success: 3, fail: 1 }, { c_date: 1_700_086_400, success: 2.5, fail: 0 }] },
};

/** Services whose every request gets `reply`, read by the real connector. */
const replying = (reply: unknown) => makeTestServices({ http: testHttp(() => reply) });

/** A group of any shape as the schema reads it; what is no record at all is a group with nothing in it. */
function asGroup(raw: unknown) {
  const result = v.safeParse(GroupSchema, raw);
  // An explicit undefined still overrides the fake's default when spread, so group_id ends up
  // undefined and not 1.
  return result.success ? result.output : emptyGroup({ group_id: undefined, group_hash: '', group_slug: '', group_name: '', observees: [] });
}

// This runs once per test, not once per generated case: all cases of one property share the
// registry.
afterEach(() => registry.clear());

describe('group list replies', () => {
  test('every list load ends shown: groups, the empty view, or the error with its retry', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(groupsReply), fc.constantFrom('own' as const, 'subscriptions' as const), async (reply, type) => {
        const services = replying(reply);
        const controller = new GroupsController(services, type);
        quiet('GroupsController');
        await controller.loadGroups(type);
        const status = controller.status.value.kind;
        expect(['success', 'empty', 'error']).toContain(status);
        // A successful load without groups would show a blank list where the empty view belongs.
        if (status === 'success') expect(controller.data.value.length).toBeGreaterThan(0);
        for (const row of controller.data.value) {
          // Hash and id may be empty, the last segment may not. Since no segment may hold a slash,
          // question mark or hash sign, texts from the reply must arrive encoded: a raw slug "a/b"
          // would add a segment and fail the match.
          expect(detailsRoute(row)).toMatch(/^\/observation\/details\/[^/?#]*\/[^/?#]*\/[^/?#]+$/);
        }
        expectNoMarkup(
          <ServicesProvider services={services}>
            {controller.data.value.map((row, i) => (
              <ListItem key={i} group={row} number={i + 1} />
            ))}
          </ServicesProvider>,
        );
      }),
      { numRuns: RUNS, examples: poisoned(groupsReply).map((reply) => [reply, 'subscriptions' as const]) },
    );
    // Two hundred renders of Ionic rows: seconds on a busy machine.
  }, 30_000);
});

describe('group details replies', () => {
  test('a details load ends shown, and who may do what is always decided', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(detailsReply), fc.option(fc.nat(5), { nil: undefined }), async (reply, ownId) => {
        const services = replying(reply);
        // The profile is set before the controller exists, so the id is in place whenever it is
        // read. Ids run from 0 to 5: 2 is the sample's owner, 1 and 3 its members, the rest
        // outsiders, and undefined is a user without an id.
        services.app.user.profile.value = { id: ownId };
        const controller = new GroupDetailsController(services, 'a1b2c3', '1');
        quiet('GroupDetailsController');
        await controller.loadGroupDetails('a1b2c3', 1);
        expect(['success', 'empty', 'error']).toContain(controller.status.value.kind);
        // Checked whatever the status, so a failed load must leave a valid type as well.
        expect(['own', 'subscriptions', 'other']).toContain(controller.type);
        for (const observee of controller.observees) {
          // The last segment may be empty here, which lets a member whose id could not be read
          // still produce a route of the right shape.
          expect(statsRoute('a1b2c3', '1', observee)).toMatch(/^\/observation\/stats\/a1b2c3\/1\/[^/?#]*$/);
        }
        // The owner's rows carry the member's name in their delete action's label too.
        expectNoMarkup(
          <ServicesProvider services={services}>
            <ObserveesList controller={controller} observees={controller.shownObservees} groupHash="a1b2c3" groupId="1" canRemove={controller.isMine} showShare />
          </ServicesProvider>,
        );
      }),
      { numRuns: RUNS, examples: poisoned(detailsReply).map((reply) => [reply, 2]) },
    );
  });

  test("an invitation is the group's name and a link on the service's own host, however the group reads", () => {
    fc.assert(
      fc.property(replyLike(group), (raw) => {
        const text = invitationText(asGroup(raw), 'https://talvenor.test');
        // Searching from the end keeps this right when the group's name itself contains blank
        // lines: for "A\n\nB" an earlier break is passed over.
        const link = text.slice(text.lastIndexOf('\n\n') + 2);
        const url = new URL(link);
        expect(url.origin).toBe('https://talvenor.test');
        expect(url.pathname.split('/').slice(1, 3)).toEqual(['observation', 'details']);
        // The leading slash gives an empty first part, so
        // /observation/details/a1b2c3/1/morning-class splits into six. An unencoded slash in the
        // slug would make seven.
        expect(url.pathname.split('/')).toHaveLength(6);
        expect(url.search + url.hash).toBe('');
      }),
      { numRuns: RUNS },
    );
  });
});

describe('member history replies', () => {
  test('a page of any shape ends the loading, and every row it shows is text', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(statsReply), anyText, async (reply, observeeId) => {
        const controller = new ObserveeStatsController(replying(reply), { groupHash: 'a1b2c3', groupId: '1', observeeId });
        quiet('ObserveeStatsController');
        await controller.onInit();
        const state = controller.pagingController.state.value;
        // Read after onInit has settled: a first page still loading would have a status outside
        // this list.
        expect(['firstPageError', 'noItems', 'ongoing', 'completed']).toContain(state.status);
        expectNoMarkup(state.items.map((entry, i) => <ObserveeStatsListItem key={i} entry={entry} index={i} />));
      }),
      { numRuns: RUNS, examples: poisoned(statsReply).map((reply) => [reply, '3']) },
    );
  });
});
