import type { Failure } from './outcome';
import { OFFLINE_MESSAGE } from './outcome';
import { FailedView } from './status-view';

export interface LoadFailedViewProps {
  failure: Failure;
  /** The sentence of what could not be loaded ("Your playlists could not be loaded."). */
  failedText: string;
  /** What a refusal says when the service gave no words of its own. */
  refusedText: string;
  onRetry: () => void;
}

/**
 * A list or details load that failed, never dressed up as an empty list: what could not
 * be loaded and "Try again"; offline, the offline message; a refusal (not allowed, no
 * such thing) in words, without a retry that could only be refused again.
 */
export function LoadFailedView({ failure, failedText, refusedText, onRetry }: LoadFailedViewProps) {
  switch (failure.kind) {
    case 'cancelled':
      return null;
    case 'offline':
      return <FailedView title="Connection error" message={OFFLINE_MESSAGE} onRetry={onRetry} />;
    case 'refused':
    case 'not-found':
      return <FailedView message={failure.serviceMessage ?? refusedText} />;
    default:
      return <FailedView message={failedText} onRetry={onRetry} />;
  }
}
