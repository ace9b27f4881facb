import type { Constructor } from '../../base/mixins/types';
import { rx } from '../../platform/rx';
import type { Outcome } from '../../shared/outcome';
import { readProductGroups, type ProductGroup } from '../schemas';
import type { GameMode } from '../types';
import type { VideoShape } from './video';

export const PRODUCT_GROUPS_KEY = 'productGroups';

/** The game mode (default, product group or playlist) and the stored product groups. */
export function GameModeMixin<TBase extends Constructor<VideoShape>>(Base: TBase) {
  abstract class GameModePart extends Base {
    /** Empty means the default mode. */
    readonly gameMode = rx<GameMode>({});

    get storage() {
      return this.services.store;
    }

    setGameMode(parameters: GameMode): void {
      this.gameMode.value = parameters;
    }

    resetGameMode(): void {
      this.gameMode.value = {};
    }

    get gameModeName(): string {
      const mode = this.gameMode.value;
      if (Object.keys(mode).length === 0) return 'Life';
      if ('product_name' in mode && 'group_title' in mode) return `${mode.product_name} / ${mode.group_title}`;
      if ('playlist_hash' in mode && 'playlist_name' in mode) return `Playlist / ${mode.playlist_name}`;
      return 'Life';
    }

    /** Takes the game mode from the route when the route names a group or a playlist. */
    setGameModeFromParameters(): void {
      const copy: GameMode = { ...(this.dependencies.routeParameters ?? {}) };
      if ('product_name' in copy && 'group_name' in copy) this.setGameMode(copy);
      else if ('playlist_hash' in copy && 'playlist_name' in copy) this.setGameMode(copy);
    }

    /** Stores the product groups: the ones fetched ahead when they arrived, else fetched now. */
    async setProductGroups(early?: Promise<Outcome<readonly ProductGroup[]>>): Promise<void> {
      const ahead = early ? await early.catch(() => null) : null;
      const outcome = ahead?.ok ? ahead : await this.connector.fetchProductGroups();
      if (!outcome.ok) throw new Error(`The product groups could not be loaded: ${outcome.failure.message}`, { cause: outcome.failure });
      await this.storage.write(PRODUCT_GROUPS_KEY, JSON.stringify(outcome.value));
    }

    /** The copy of the last successful fetch; nothing when none was ever stored or it is unreadable. */
    get productGroups(): readonly ProductGroup[] {
      let decoded: unknown = [];
      try {
        decoded = JSON.parse(this.storage.read(PRODUCT_GROUPS_KEY) ?? '[]');
      } catch {
        decoded = [];
      }
      return readProductGroups(decoded);
    }
  }
  return GameModePart;
}

export type GameModeShape = InstanceType<ReturnType<typeof GameModeMixin>>;
