import type { JsonMap } from '../platform/http';
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { asRecord, asText } from '../user/records';
import type { GameController } from './controller';

export type MenuItem =
  | { type: 'product'; product_name: string }
  | { type: 'group'; product_name: string; group_name: string; group_title: string };

/** The lines of the game-mode menu, made afresh each time the menu is built. */
export class ProductGroupsMenuController extends Controller {
  readonly version = rx(0);

  constructor(readonly gameController: GameController) {
    super();
  }

  /** Each product, then its groups, in the stored order. */
  get pgItemsList(): MenuItem[] {
    return this.gameController.productGroups.flatMap((product: JsonMap) => {
      const productName = asText(product.product_name) ?? '';
      const groups = Array.isArray(product.groups) ? product.groups : [];
      return [
        { type: 'product' as const, product_name: productName },
        ...groups.flatMap((raw) => {
          const group = asRecord(raw);
          const name = asText(group?.group_name);
          if (!group || name === undefined) return [];
          return [{ type: 'group' as const, product_name: productName, group_name: name, group_title: asText(group.group_title) ?? name }];
        }),
      ];
    });
  }

  refresh(): void {
    this.version.value += 1;
  }

  chooseGroup(item: Extract<MenuItem, { type: 'group' }>): Promise<void> {
    this.gameController.setGameMode({ product_name: item.product_name, group_name: item.group_name, group_title: item.group_title });
    this.refresh();
    this.gameController.refresh();
    return this.gameController.restartFlow();
  }

  resetGameMode(): Promise<void> {
    this.gameController.setGameMode({});
    this.refresh();
    return this.gameController.restartFlow();
  }
}
