/*
 * Checks the reading of service replies against generated input. The first property runs a whole
 * sign-in over a fake HTTP layer and works out the expected status and token from the raw reply,
 * apart from the schema. The second feeds decoded replies to registrationErrors and looks only at
 * the type of each text.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { describe, expect, test } from 'vitest';
import { anyJson, replyLike, RUNS } from '../testing/fuzz';
import { makeTestServices, testHttp } from '../testing/services';
import type { UserController } from '../user';
import { AuthController, UnreadableReplyError } from './controller';
import { registrationErrors } from './form-controllers';
import { AuthReplySchema } from './schemas';

// Whatever the service answers to a sign-in, the controller either returns the decoded
// reply for the screen to judge or fails as unreadable; a token is stored only from an
// accepted reply that carries one.

const accepted = { status: 'success', token: 'a1b2c3d4e5f6a7b8c9d0', created: false };
/**
 * None of the three methods throws or rejects, so an error caught in the sign-in test does not
 * come from this stub.
 */
const user = { getProfile: async () => ({}), registerDevice: async () => undefined, reset: () => undefined } as unknown as UserController;

describe('sign-in replies', () => {
  test('a reply of any shape is returned or refused as unreadable; only an accepted token is stored', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(accepted), async (reply) => {
        // Built anew for each generated reply: in a shared store, a token kept for one reply would
        // still be there when the next is checked.
        const services = makeTestServices({ http: testHttp(() => reply), app: { user, base: { getDeviceLocale: () => 'en' } as never } });
        const controller = new AuthController(services);
        const record = reply as Record<string, unknown> | null;
        const usable = typeof record === 'object' && record !== null && !Array.isArray(record);
        // For example, a "success" with an empty token and a "fail" with a full one both expect
        // nothing stored.
        const token = usable && record.status === 'success' && typeof record.token === 'string' && record.token.length > 0 ? record.token : undefined;
        try {
          const answer = await controller.signin({ email: 'ada@talvenor.test', password: 'secret-password' });
          // A status that is no string, such as 5, decodes to undefined through the schema's
          // fallback.
          expect(answer.status).toBe(usable ? (typeof record.status === 'string' ? record.status : undefined) : undefined);
        } catch (error) {
          // A failed expectation in the try block lands here too; it is no UnreadableReplyError,
          // so the test still fails.
          expect(error).toBeInstanceOf(UnreadableReplyError);
        }
        expect(services.store.read('authToken')).toBe(token);
      }),
      { numRuns: RUNS },
    );
  });

  test('the texts a refused registration puts under the fields are texts', () => {
    fc.assert(
      fc.property(anyJson, replyLike({ status: 'fail', errors: { email: 'Taken', password: ['Too short.'] }, message: 'A user with that email already exists' }), (raw, reply) => {
        for (const candidate of [raw, reply]) {
          const decoded = v.safeParse(AuthReplySchema, candidate);
          if (!decoded.success) continue;
          // With the sample reply unchanged, the password list becomes "Too short." and the
          // message, which contains "email", replaces "Taken".
          for (const text of Object.values(registrationErrors(decoded.output))) expect(typeof text).toBe('string');
        }
      }),
      { numRuns: RUNS },
    );
  });
});
