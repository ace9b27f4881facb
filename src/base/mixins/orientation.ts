/*
 * Switches a controller's layout between two orientations and sets the shared bar flags to match;
 * routing writes the same flags after a navigation.
 */
import type { Rx } from '../../platform/rx';
import type { BaseController } from '../controller';
import type { Constructor } from './types';

type Bars = Pick<BaseController, 'showNavigationBar' | 'showAppBar'>;

export type Orientation = 'vertical' | 'horizontal';

/** Mixed into the game controller: turns the game's layout and hides the bars. */
export function OrientationMixin<TBase extends Constructor<{ orientation: Rx<Orientation>; readonly services: { readonly app: { readonly base: Bars } } }>>(Base: TBase) {
  abstract class OrientationPart extends Base {
    toggleOrientation(): void {
      // The first orientation that differs from the present one: "vertical" gives "horizontal" and
      // the reverse. With these two values the fallback is never reached, but by its type find may
      // return undefined.
      const next: Orientation = (['horizontal', 'vertical'] as const).find((o) => o !== this.orientation.value) ?? 'vertical';
      this.orientation.value = next;
      const base = this.services.app.base;
      base.showNavigationBar.value = next === 'vertical';
      base.showAppBar.value = next === 'vertical';
    }

    get isHorizontal(): boolean {
      return this.orientation.value === 'horizontal';
    }

    get isVertical(): boolean {
      return this.orientation.value === 'vertical';
    }
  }
  return OrientationPart;
}
