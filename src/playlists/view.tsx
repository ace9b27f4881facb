import { PlaceholderScreen } from '../base/placeholder-screen';
import type { ScreenProps } from '../platform/router';

export function PlaylistsView(_props: ScreenProps & { listType: string }) {
  return <PlaceholderScreen />;
}
