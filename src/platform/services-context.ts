import { createContext, createElement, useContext, type ReactNode } from 'react';
import { olderCodeServices, type Services } from '../services';

export const ServicesContext = createContext<Services | null>(null);

/** Hands the services to every screen beneath; start-up puts it around the app. */
export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The app's services, for a screen that needs a port (a controller gets them in its constructor). */
export function useServices(): Services {
  // Without a provider (a test rendering a screen on its own): what the older module-level ports hold.
  return useContext(ServicesContext) ?? olderCodeServices();
}
