import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { AppServices } from './app-services';

export const ServicesContext = createContext<AppServices | null>(null);

/** Hands the services to every screen beneath; start-up puts it around the app. */
export function ServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The app's services, for a screen that needs a port (a controller gets them in its constructor). */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // A screen is always beneath start-up's provider; a test renders it inside one too.
  if (!services) throw new Error('useServices() outside a ServicesProvider');
  return services;
}
