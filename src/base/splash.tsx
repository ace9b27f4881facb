import { AuthController } from '../auth/controller';
import { Controller, registry } from '../platform/registry';
import { device } from '../platform/ports/device';
import { navigation } from '../platform/router';
import { rx, useRx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { UserController } from '../user/controller';
import { getLogger } from '../utils/logger';

export const SPLASH_MS = 3000;

/** Waits three seconds, then opens the game for a signed-in user or sign-in otherwise. */
export class SplashController extends Controller {
  readonly authController = registry.find(AuthController);
  readonly userController = registry.find(UserController);
  readonly versionText = rx('');
  private readonly logger = getLogger('SplashController');
  private closed = false;

  constructor(private readonly target: () => string = () => '/game') {
    super();
  }

  override onInit(): void {
    void this.decide();
  }

  override onClose(): void {
    this.closed = true;
  }

  private async decide(): Promise<void> {
    const info = await device.packageInfo();
    this.versionText.value = `${info.version} - ${info.buildNumber}`;
    let next = '/auth/signin';
    try {
      await new Promise((resolve) => setTimeout(resolve, SPLASH_MS));
      if (!this.authController.isAuthenticated) throw new Error('No token stored');
      await this.userController.getProfile();
      next = this.target();
    } catch (error) {
      if (this.authController.isAuthenticated) this.logger.error(error);
    }
    if (!this.closed) await navigation.replaceAll(next);
  }
}

/** The start screen, outside the route table. Its static twin is drawn by index.html. */
export function SplashView({ target }: { target?: () => string }) {
  const controller = useScreenController(SplashController, () => new SplashController(target));
  const version = useRx(controller.versionText);
  return (
    <div className="tv-splash" role="status" aria-label="Talvenor is starting">
      <div className="tv-splash-space" />
      <img className="tv-splash-logo" src="/talogo.svg" alt="Talvenor" />
      <div className="tv-splash-progress" aria-hidden="true">
        <div />
      </div>
      <div className="tv-splash-space tv-splash-version">{version}</div>
    </div>
  );
}
