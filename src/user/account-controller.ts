import type { AuthController } from '../auth';
import type { NotifierPort } from '../platform/ports/notifier';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { logFailure, tell } from '../shared/report';
import { getLogger } from '../utils/logger';
import type { UserController } from './controller';

/** What the account screen takes of the app's services. */
export interface AccountServices {
  app: { user: Pick<UserController, 'deleteAccount' | 'reset'>; auth: Pick<AuthController, 'signout'> };
  notifier: NotifierPort;
}

export const DELETE_FAILED_MESSAGE = 'Your account could not be deleted. Please try again.';

/** The account deletion: one request at a time, then the sign-out steps. */
export class AccountController extends Controller {
  readonly isDeleting = rx(false);
  private readonly logger = getLogger('AccountController');

  constructor(private readonly services: AccountServices) {
    super();
  }

  private get userController() {
    return this.services.app.user;
  }

  /**
   * Resolves true when the service deleted the account and the user is signed out.
   * A refusal or a failed request tells the user and resolves false; a request the app
   * dropped resolves false and says nothing.
   */
  async deleteAccount(): Promise<boolean> {
    if (this.isDeleting.value) return false;
    this.isDeleting.value = true;
    try {
      const outcome = await this.userController.deleteAccount();
      if (!outcome.ok) {
        // Dropped by the app: the session ended (the account may already be gone), and the
        // sign-in screen says so; "could not be deleted" would read as an account still there.
        if (outcome.failure.kind === 'cancelled') return false;
        logFailure(this.logger, outcome.failure, 'The account could not be deleted');
        tell(this.services.notifier, 'error', DELETE_FAILED_MESSAGE);
        return false;
      }
      try {
        await this.services.app.auth.signout();
      } catch (error) {
        // The account is gone either way; nothing of it may stay loaded in the app.
        this.logger.error(error);
        this.userController.reset();
      }
      return true;
    } finally {
      this.isDeleting.value = false;
    }
  }
}
