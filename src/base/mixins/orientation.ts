import type { Rx } from '../../platform/rx';
import { registry } from '../../platform/registry';
import { BaseController } from '../controller';
import type { Constructor } from './types';

export type Orientation = 'vertical' | 'horizontal';

/** Mixed into the game controller: turns the game's layout and hides the bars. */
export function OrientationMixin<TBase extends Constructor<{ orientation: Rx<Orientation> }>>(Base: TBase) {
  abstract class OrientationPart extends Base {
    toggleOrientation(): void {
      const next: Orientation = (['horizontal', 'vertical'] as const).find((o) => o !== this.orientation.value) ?? 'vertical';
      this.orientation.value = next;
      const base = registry.find(BaseController);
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
