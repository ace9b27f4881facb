import { PlaceholderScreen } from '../base/placeholder-screen';
import type { ScreenProps } from '../platform/router';

export function GameView(_props: ScreenProps) {
  return <PlaceholderScreen />;
}
