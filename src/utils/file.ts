import type { TempDir } from '../platform/files';
import { getLogger } from './logger';

const logger = getLogger('FileUtils');

/** Deletes every entry of the temporary directory; one that cannot go is skipped. */
export async function cleanTempDir(dir: TempDir): Promise<void> {
  let names: string[];
  try {
    names = await dir.list();
  } catch (error) {
    logger.error(error);
    return;
  }
  for (const name of names) {
    try {
      await dir.remove(name);
    } catch (error) {
      logger.error(error);
    }
  }
}
