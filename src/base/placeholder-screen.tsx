import { BaseView } from './view';

/** A route whose screen is not built yet shows the frame with an empty body. */
export function PlaceholderScreen() {
  return (
    <BaseView>
      <div className="tv-placeholder-screen" />
    </BaseView>
  );
}
