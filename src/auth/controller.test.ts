import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { KeyValueStore, memoryBackend } from '../platform/store';

// The controller's collaborators are replaced at module level: the connectors and the push port.
const auth = { signin: vi.fn(), register: vi.fn(), facebookSignin: vi.fn() };
const user = { setLanguage: vi.fn(), fetchProfile: vi.fn(), registerDevice: vi.fn() };
vi.mock('./service', () => ({ authServiceConnector: () => auth }));
vi.mock('../user/service', () => ({ userServiceConnector: () => user, UserServiceConnector: class {} }));
vi.mock('../platform/ports/push', () => ({ push: { getToken: async () => 'push-token' } }));

const { AuthController } = await import('./controller');
const { UserController } = await import('../user/controller');
const { BaseController } = await import('../base/controller');

describe('after a sign-in', () => {
  let store: KeyValueStore;
  let controller: InstanceType<typeof AuthController>;

  beforeEach(() => {
    vi.clearAllMocks();
    registry.clear();
    store = new KeyValueStore(memoryBackend());
    AuthController.box = store;
    registry.put(BaseController, { getDeviceLocale: () => 'tr' } as unknown as InstanceType<typeof BaseController>);
    registry.put(UserController, new UserController());
    controller = new AuthController();
    user.fetchProfile.mockResolvedValue({ status: 'success', profile: { id: 7, first_name: 'Ada', last_name: 'Lovelace' } });
    user.registerDevice.mockResolvedValue({});
  });

  it('stores the token, loads the profile and registers the device, without a language for an old account', async () => {
    auth.signin.mockResolvedValue({ status: 'success', token: 't1' });
    await controller.signin({ email: 'a@b.cd', password: 'x' });
    expect(store.read('authToken')).toBe('t1');
    expect(user.setLanguage).not.toHaveBeenCalled();
    expect(registry.find(UserController).fullName).toBe('Ada Lovelace');
    await vi.waitFor(() => expect(user.registerDevice).toHaveBeenCalledWith({ token: 'push-token' }));
  });

  it('sends the device language for a newly created account, before the profile', async () => {
    auth.register.mockResolvedValue({ status: 'success', token: 't2', created: true });
    const order: string[] = [];
    user.setLanguage.mockImplementation(async () => order.push('language'));
    user.fetchProfile.mockImplementation(async () => (order.push('profile'), { status: 'success', profile: { id: 1 } }));
    await controller.register({ email: 'a@b.cd', password: 'x', first_name: 'A', last_name: 'B', language: 'en' });
    expect(user.setLanguage).toHaveBeenCalledWith({ language: 'tr' });
    expect(order).toEqual(['language', 'profile']);
  });

  it('stores nothing for a refusal, and fails for a success without a token', async () => {
    auth.signin.mockResolvedValueOnce({ status: 'fail', message: 'nope' });
    expect((await controller.signin({ email: 'a@b.cd', password: 'x' })).status).toBe('fail');
    auth.signin.mockResolvedValueOnce({ status: 'success' });
    await expect(controller.signin({ email: 'a@b.cd', password: 'x' })).rejects.toThrow();
    expect(store.has('authToken')).toBe(false);
    expect(user.fetchProfile).not.toHaveBeenCalled();
  });

  it('signs out by forgetting the token and the user', async () => {
    auth.signin.mockResolvedValue({ status: 'success', token: 't1' });
    await controller.signin({ email: 'a@b.cd', password: 'x' });
    registry.find(UserController).updateSessionScore('success');
    await controller.signout();
    expect(store.has('authToken')).toBe(false);
    expect(registry.find(UserController).isLoaded).toBe(false);
    expect(registry.find(UserController).sessionScore.score).toEqual({ success: 0, fail: 0, points: 0 });
  });
});
