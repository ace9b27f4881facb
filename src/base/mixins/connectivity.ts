/*
 * Mirrors the device's connection type into an observable offline flag, from subscribing until
 * unsubscribing.
 */
import type { ConnectivityPort } from '../../platform/ports/connectivity';
import { rx } from '../../platform/rx';
import type { Constructor } from './types';

export function ConnectivityMixin<TBase extends Constructor>(Base: TBase) {
  abstract class Connectivity extends Base {
    abstract readonly services: { readonly connectivity: ConnectivityPort };
    connectivitySubscription?: () => void;
    readonly isOffline = rx(false);

    async subscribeConnectivityStream(): Promise<void> {
      this.connectivitySubscription = await this.services.connectivity.onChange((type) => {
        this.isOffline.value = type === 'none';
      });
      // Read after the listener is in place, so a change in between is not missed.
      const type = await this.services.connectivity.current();
      this.isOffline.value = type === 'none';
    }

    async unsubscribeConnectivityStream(): Promise<void> {
      // Does nothing without a subscription; clearing the field keeps a second call from ending it
      // twice.
      this.connectivitySubscription?.();
      this.connectivitySubscription = undefined;
    }
  }
  return Connectivity;
}
