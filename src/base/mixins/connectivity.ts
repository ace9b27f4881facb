import { connectivity } from '../../platform/ports/connectivity';
import { rx } from '../../platform/rx';
import type { Constructor } from './types';

export function ConnectivityMixin<TBase extends Constructor>(Base: TBase) {
  abstract class Connectivity extends Base {
    connectivitySubscription?: () => void;
    readonly isOffline = rx(false);

    async subscribeConnectivityStream(): Promise<void> {
      this.connectivitySubscription = await connectivity.onChange((type) => {
        this.isOffline.value = type === 'none';
      });
      const type = await connectivity.current();
      this.isOffline.value = type === 'none';
    }

    async unsubscribeConnectivityStream(): Promise<void> {
      this.connectivitySubscription?.();
      this.connectivitySubscription = undefined;
    }
  }
  return Connectivity;
}
