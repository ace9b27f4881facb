import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../platform/registry';
import { KeyValueStore, memoryBackend } from '../platform/store';
import { anyJson, replyLike, RUNS } from '../testing/fuzz';

// Whatever the service answers to a sign-in (and to the profile request after it), the
// controller either returns the reply for the screen to judge or fails as unreadable;
// a token is stored only from an accepted reply that carries one.

let signinReply: unknown;
let profileReply: unknown;
const auth = { signin: vi.fn(async () => signinReply), register: vi.fn(), facebookSignin: vi.fn() };
const user = { setLanguage: vi.fn(async () => ({})), fetchProfile: vi.fn(async () => profileReply), registerDevice: vi.fn(async () => ({})) };
vi.mock('./service', () => ({ authServiceConnector: () => auth }));
vi.mock('../user/service', () => ({ userServiceConnector: () => user, UserServiceConnector: class {} }));
vi.mock('../platform/ports/push', () => ({ push: { getToken: async () => null } }));

const { AuthController, UnreadableReplyError } = await import('./controller');
const { registrationErrors } = await import('./form-controllers');
const { UserController } = await import('../user/controller');
const { BaseController } = await import('../base/controller');

const accepted = { status: 'success', token: 'a1b2c3d4e5f6a7b8c9d0', created: false };
const profile = { status: 'success', profile: { id: 7, first_name: 'Ada', last_name: 'Lovelace', language: 'en' } };

describe('sign-in replies', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    registry.clear();
    store = new KeyValueStore(memoryBackend());
    AuthController.box = store;
    registry.put(BaseController, { getDeviceLocale: () => 'en' } as unknown as InstanceType<typeof BaseController>);
    registry.put(UserController, new UserController());
  });

  test('a reply of any shape is returned or refused as unreadable; only an accepted token is stored', async () => {
    await fc.assert(
      fc.asyncProperty(replyLike(accepted), replyLike(profile), async (reply, profileAnswer) => {
        signinReply = reply;
        profileReply = profileAnswer;
        await store.open(memoryBackend());
        const controller = new AuthController();
        const record = reply as Record<string, unknown> | null;
        const usable = typeof record === 'object' && record !== null && !Array.isArray(record);
        const token = usable && record.status === 'success' && typeof record.token === 'string' && record.token.length > 0 ? record.token : undefined;
        try {
          const answer = await controller.signin({ email: 'ada@talvenor.test', password: 'secret-password' });
          expect(answer).toBe(reply);
        } catch (error) {
          expect(error).toBeInstanceOf(UnreadableReplyError);
        }
        expect(store.read('authToken')).toBe(token);
      }),
      { numRuns: RUNS },
    );
  });

  test('the texts a refused registration puts under the fields are texts', () => {
    fc.assert(
      fc.property(anyJson, replyLike({ status: 'fail', errors: { email: 'Taken', password: ['Too short.'] }, message: 'A user with that email already exists' }), (raw, reply) => {
        for (const candidate of [raw, reply]) {
          const record = typeof candidate === 'object' && candidate !== null && !Array.isArray(candidate) ? (candidate as Record<string, unknown>) : {};
          for (const text of Object.values(registrationErrors(record))) expect(typeof text).toBe('string');
        }
      }),
      { numRuns: RUNS },
    );
  });
});
