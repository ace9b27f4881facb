import { PlaceholderScreen } from '../base/placeholder-screen';
import type { ScreenProps } from '../platform/router';

export function AccountView(_props: ScreenProps) {
  return <PlaceholderScreen />;
}
