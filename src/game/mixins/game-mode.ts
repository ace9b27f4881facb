import type { Constructor } from '../../base/mixins/types';
import type { JsonMap } from '../../platform/http';
import { rx } from '../../platform/rx';
import { asRecord, asText } from '../../user/records';
import type { VideoShape } from './video';

export const PRODUCT_GROUPS_KEY = 'productGroups';

/** The game mode (default, product group or playlist) and the stored product groups. */
export function GameModeMixin<TBase extends Constructor<VideoShape>>(Base: TBase) {
  abstract class GameModePart extends Base {
    /** Empty means the default mode. */
    readonly gameMode = rx<JsonMap>({});

    get storage() {
      return this.services.store;
    }

    setGameMode(parameters: JsonMap): void {
      this.gameMode.value = parameters;
    }

    resetGameMode(): void {
      this.gameMode.value = {};
    }

    get gameModeName(): string {
      const mode = this.gameMode.value;
      if (Object.keys(mode).length === 0) return 'Life';
      if ('product_name' in mode && 'group_title' in mode) return `${String(mode.product_name)} / ${String(mode.group_title)}`;
      if ('playlist_hash' in mode && 'playlist_name' in mode) return `Playlist / ${String(mode.playlist_name)}`;
      return 'Life';
    }

    /** Takes the game mode from the route when the route names a group or a playlist. */
    setGameModeFromParameters(): void {
      const copy: JsonMap = { ...(this.dependencies.routeParameters ?? {}) };
      if ('product_name' in copy && 'group_name' in copy) this.setGameMode(copy);
      else if ('playlist_hash' in copy && 'playlist_name' in copy) this.setGameMode(copy);
    }

    async setProductGroups(): Promise<void> {
      const groups = await this.connector.fetchProductGroups();
      await this.storage.write(PRODUCT_GROUPS_KEY, JSON.stringify(groups));
    }

    /** The copy of the last successful fetch; nothing when none was ever stored or it is unreadable. */
    get productGroups(): JsonMap[] {
      let decoded: unknown = [];
      try {
        decoded = JSON.parse(this.storage.read(PRODUCT_GROUPS_KEY) ?? '[]');
      } catch {
        decoded = [];
      }
      if (!Array.isArray(decoded)) return [];
      return decoded.flatMap((item) => {
        const record = asRecord(item);
        return record && asText(record.product_name) !== undefined ? [{ ...record }] : [];
      });
    }
  }
  return GameModePart;
}

export type GameModeShape = InstanceType<ReturnType<typeof GameModeMixin>>;
