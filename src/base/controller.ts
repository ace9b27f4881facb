import texts from '../assets/texts.json';
import { Controller } from '../platform/registry';
import { device, type PackageInfo } from '../platform/ports/device';
import { getLogger } from '../utils/logger';
import { ConnectivityMixin } from './mixins/connectivity';
import { LanguagesMixin } from './mixins/languages';
import { UIMixin } from './mixins/ui';

export type AppTexts = typeof texts;

/**
 * The app-wide controller: package information, observation texts, languages,
 * connectivity and the frame's bar flags.
 */
export class BaseController extends ConnectivityMixin(LanguagesMixin(UIMixin(Controller))) {
  private readonly logger = getLogger('BaseController');
  // From the build at once, so that requests made before the device answers carry it.
  private info: PackageInfo = { version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ };
  private texts?: AppTexts;
  private keyboardSubscription?: () => void;

  get packageInfo(): PackageInfo {
    return this.info;
  }

  get appTexts(): AppTexts {
    if (!this.texts) throw new Error('App texts are read before they are loaded');
    return this.texts;
  }

  override onInit(): void {
    void device.packageInfo().then((info) => (this.info = info), (error) => this.logger.error(error));
    void device.locale().then((locale) => (this.deviceLocale = locale), () => undefined);
    void this.subscribeConnectivityStream().catch((error) => this.logger.error(error));
    if (!this.isOffline.value) void this.fetchRemoteLanguages().catch(() => undefined);
    // The texts ship inside the bundle: no asset request that could fail.
    this.texts = texts;
    this.keyboardSubscription = device.onKeyboardInset((inset) => (this.keyboardInset.value = inset));
  }

  override onClose(): void {
    this.keyboardSubscription?.();
    void this.unsubscribeConnectivityStream();
  }
}
