import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Services } from '../services';

const ServicesContext = createContext<Services | null>(null);

/** Hands the services to every screen beneath; start-up puts it around the app. */
export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The app's services, for a screen that needs a port (a controller gets them in its constructor). */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() is called outside a ServicesProvider');
  return services;
}
