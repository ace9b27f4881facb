/** What Chromium offers to give the page back between two steps and run on first. */
interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Ends the present task and goes on in a new one, so that the page can draw and take
 * input between two pieces of start-up work: `scheduler.yield()` where the browser has it
 * (the rest runs before other queued tasks), else a message to ourselves, which unlike a
 * zero timeout is not clamped.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
