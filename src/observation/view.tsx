import { PlaceholderScreen } from '../base/placeholder-screen';
import type { ScreenProps } from '../platform/router';

export function GroupsListView(_props: ScreenProps & { listType: string }) {
  return <PlaceholderScreen />;
}
