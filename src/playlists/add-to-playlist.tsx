import type { JsonMap } from '../platform/http';

export interface AddToPlaylistSheetProps {
  isOpen: boolean;
  /** The game's active question record. */
  question: JsonMap | undefined;
  onDismiss: () => void;
}

/** The game's add-to-playlist sheet. */
export function AddToPlaylistSheet(_props: AddToPlaylistSheetProps) {
  return null;
}
