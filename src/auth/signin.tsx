import { PlaceholderScreen } from '../base/placeholder-screen';
import type { ScreenProps } from '../platform/router';

export function SigninView(_props: ScreenProps) {
  return <PlaceholderScreen />;
}
