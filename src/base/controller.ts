/*
 * Keeps the state and start-up work that the whole app shares, stacking three mixins on
 * `Controller` for bar flags, languages and connectivity. The constructor fills the package
 * information from the build configuration; `onInit` then starts the device queries, the
 * connectivity stream and the listeners, without waiting for any of them. `onClose` ends the
 * subscriptions.
 */
import texts from '../assets/texts.json';
import type { PackageInfo } from '../platform/ports/device';
import { Controller } from '../platform/registry';
import type { Services } from '../services';
import { getLogger } from '../utils/logger';
import { ConnectivityMixin } from './mixins/connectivity';
import { LanguagesMixin } from './mixins/languages';
import { UIMixin } from './mixins/ui';

export type AppTexts = typeof texts;

export type BaseServices = Pick<Services, 'device' | 'connectivity' | 'connectors' | 'config'>;

/**
 * The app-wide controller: package information, observation texts, languages,
 * connectivity and the frame's bar flags.
 */
export class BaseController extends ConnectivityMixin(LanguagesMixin(UIMixin(Controller))) {
  private readonly logger = getLogger('BaseController');
  // From the build at once, so that requests made before the device answers carry it.
  private info: PackageInfo;
  // The texts ship inside the bundle: no asset request that could fail.
  readonly appTexts: AppTexts = texts;
  private keyboardSubscription?: () => void;
  private barsSubscription?: () => void;

  constructor(readonly services: BaseServices) {
    super();
    this.info = { version: services.config.version, buildNumber: services.config.buildNumber };
  }

  get packageInfo(): PackageInfo {
    return this.info;
  }

  override onInit(): void {
    const { device } = this.services;
    // The device's answer replaces the build's values, and a failure leaves those in place. Like
    // the other calls here it is not awaited, so it handles its own rejection.
    void device.packageInfo().then((info) => (this.info = info), (error: unknown) => this.logger.error(error));
    void device.locale().then((locale) => (this.deviceLocale = locale), () => undefined);
    void this.subscribeConnectivityStream().catch((error: unknown) => this.logger.error(error));
    if (!this.isOffline.value) void this.fetchRemoteLanguages().catch(() => undefined);
    this.keyboardSubscription = device.onKeyboardInset((inset) => (this.keyboardInset.value = inset));
    const setBars = (pale: boolean) => void device.setSystemBarsOver(pale ? 'light' : 'dark').catch((error: unknown) => this.logger.error(error));
    // Applies the current value at once; the subscription below passes on later ones.
    setBars(this.paleTop.value);
    this.barsSubscription = this.paleTop.subscribe(setBars);
  }

  override onClose(): void {
    // Optional calls, since closing before `onInit` finds no subscriptions to end.
    this.keyboardSubscription?.();
    this.barsSubscription?.();
    void this.unsubscribeConnectivityStream();
  }
}
