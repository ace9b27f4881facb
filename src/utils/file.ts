import type { TempDir } from '../platform/files';
import { getLogger } from './logger';

const logger = getLogger('FileUtils');

export function listFiles(dir: TempDir): Promise<string[]> {
  return dir.list();
}

/** Deletes every entry of the temporary directory; one that cannot go is skipped. */
export async function cleanTempDir(dir: TempDir): Promise<void> {
  const keep: string[] = [];
  let names: string[];
  try {
    names = await listFiles(dir);
  } catch (error) {
    logger.error(error);
    return;
  }
  for (const name of names) {
    if (keep.includes(name)) continue;
    try {
      await dir.remove(name);
    } catch (error) {
      logger.error(error);
    }
  }
}
