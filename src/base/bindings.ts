/*
 * Groups the app's controllers and the user connector into bindings, whose `dependencies` hands
 * the registry a factory under each class rather than a finished instance. The binding itself
 * makes no object; a factory runs when the registry calls it.
 */
import { AuthController } from '../auth/controller';
import { registry } from '../platform/registry';
import type { Binding } from '../platform/router';
import { UserController } from '../user/controller';
import { UserServiceConnector } from '../user/service';
import { BaseController } from './controller';

export class BaseBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BaseController, () => new BaseController());
  }
}

export class AuthBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AuthController, () => new AuthController());
  }
}

export class UserBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UserController, () => new UserController(), { fenix: true });
    registry.lazyPut(UserServiceConnector, () => new UserServiceConnector(), { fenix: true });
  }
}
