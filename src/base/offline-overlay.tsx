import { useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';

/** Shown over the body while the device is offline; it blocks nothing outside its box. */
export function OfflineOverlay() {
  const base = useServices().app.base;
  const offline = useRx(base.isOffline);
  if (!offline) return null;
  return (
    <div className="tv-offline" role="alert">
      <strong>Connection error</strong>
      <p>Please make sure that your phone has an active internet connection.</p>
    </div>
  );
}
