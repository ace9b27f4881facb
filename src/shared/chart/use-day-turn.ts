import { useEffect, useRef } from 'react';
import { onAppReturn } from '../../platform/shown-again';

/** A moment after the device's next local midnight, in milliseconds from `now`. */
export function untilNextDay(now: Date = new Date()): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime() + 1000;
}

/**
 * Calls `check` when the device's day may have turned: just after local midnight while
 * the screen is open, and each time the app comes back (a sleeping phone runs no timers).
 * `check` asks for itself whether the day did turn.
 */
export function useDayTurn(check: () => void): void {
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        latest.current();
        arm();
      }, untilNextDay());
    };
    arm();
    const offReturn = onAppReturn(() => latest.current());
    return () => {
      clearTimeout(timer);
      offReturn();
    };
  }, []);
}
