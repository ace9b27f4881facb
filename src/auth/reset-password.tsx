import { PlaceholderScreen } from '../base/placeholder-screen';
import type { ScreenProps } from '../platform/router';

export function ResetPasswordView(_props: ScreenProps) {
  return <PlaceholderScreen />;
}
