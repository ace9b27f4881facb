import { useEffect, useState } from 'react';
import type { AppServices } from './app-services';
import { registry, type Key } from './registry';
import { useServices } from './services-context';

/**
 * Registers a screen's own controller when the screen is first built and deletes it
 * with the screen (unless another screen has registered a newer one meanwhile). The
 * factory gets the app's services.
 */
export function useScreenController<T extends object>(key: Key<T>, factory: (services: AppServices) => T, tag?: string): T {
  const services = useServices();
  const [instance] = useState(() => registry.put(key, factory(services), { tag }));
  useEffect(
    () => () => {
      if (registry.isCreated(key, tag) && registry.find(key, tag) === instance) registry.delete(key, tag, { force: true });
    },
    [instance, key, tag],
  );
  return instance;
}

/** Finds a registered controller once per component. */
export function useFind<T>(key: Key<T>, tag?: string): T {
  const [instance] = useState(() => registry.find(key, tag));
  return instance;
}
