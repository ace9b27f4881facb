import { PlaceholderScreen } from '../base/placeholder-screen';
import type { ScreenProps } from '../platform/router';

export function ProfileFormView(_props: ScreenProps) {
  return <PlaceholderScreen />;
}
