import { AuthController } from '../auth/controller';
import { showError } from '../platform/ports/notifier';
import { Controller, registry } from '../platform/registry';
import { rx } from '../platform/rx';
import { getLogger } from '../utils/logger';
import { UserController } from './controller';

export const DELETE_FAILED_MESSAGE = 'Your account could not be deleted. Please try again.';

/** The account deletion: one request at a time, then the sign-out steps. */
export class AccountController extends Controller {
  readonly isDeleting = rx(false);
  private readonly logger = getLogger('AccountController');

  constructor(
    readonly userController: Pick<UserController, 'deleteAccount' | 'reset'> = registry.find(UserController),
    readonly authController: Pick<AuthController, 'signout'> = registry.find(AuthController),
  ) {
    super();
  }

  /**
   * Resolves true when the service deleted the account and the user is signed out.
   * A refusal or a failed request tells the user and resolves false.
   */
  async deleteAccount(): Promise<boolean> {
    if (this.isDeleting.value) return false;
    this.isDeleting.value = true;
    try {
      let accepted = false;
      try {
        const reply = await this.userController.deleteAccount();
        accepted = reply?.status === 'success';
      } catch (error) {
        this.logger.error(error);
      }
      if (!accepted) {
        void showError(DELETE_FAILED_MESSAGE);
        return false;
      }
      try {
        await this.authController.signout();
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
