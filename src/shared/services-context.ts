// The provider lives with the platform's controller hooks; screens may import it from here too.
export { ServicesProvider, useServices } from '../platform/services-context';
