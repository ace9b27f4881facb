import { Controller } from '../platform/registry';
import type { GameController } from './controller';

export type MenuItem =
  | { type: 'product'; product_name: string }
  | { type: 'group'; product_name: string; group_name: string; group_title: string };

/** The lines of the game-mode menu, made afresh each time the menu is built. */
export class ProductGroupsMenuController extends Controller {
  constructor(readonly gameController: GameController) {
    super();
  }

  /** Each product, then its groups, in the stored order. */
  get pgItemsList(): MenuItem[] {
    return this.gameController.productGroups.flatMap((product) => [
      { type: 'product' as const, product_name: product.product_name },
      ...product.groups.map((group) => ({ type: 'group' as const, product_name: product.product_name, ...group })),
    ]);
  }

  chooseGroup(item: Extract<MenuItem, { type: 'group' }>): Promise<void> {
    this.gameController.setGameMode({ product_name: item.product_name, group_name: item.group_name, group_title: item.group_title });
    return this.gameController.restartFlow();
  }

  resetGameMode(): Promise<void> {
    this.gameController.setGameMode({});
    return this.gameController.restartFlow();
  }
}
