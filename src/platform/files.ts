import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The app's temporary directory for clips. On the web the Filesystem plugin keeps files
 * in IndexedDB and hands back Blobs; on a phone it gives base64 text: `read` turns both
 * into a Blob so that callers never care which.
 */
export interface TempDir {
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  write(name: string, data: Blob): Promise<void>;
  read(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
  /** A URL a <video> element can play natively without reading the file, if any. */
  nativeUrl(name: string): Promise<string | null>;
}

const DIR = Directory.Cache;
const ROOT = 'clips';

function pathOf(name: string): string {
  // Only plain file names: a name from a reply must never climb out of the directory.
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) throw new Error(`Invalid file name: ${name}`);
  return `${ROOT}/${name}`;
}

export function base64ToBlob(data: string, type = 'video/mp4'): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function toBlob(data: string | Blob): Blob {
  return typeof data === 'string' ? base64ToBlob(data) : data;
}

export const capacitorTempDir: TempDir = {
  async list() {
    try {
      const result = await Filesystem.readdir({ path: ROOT, directory: DIR });
      return result.files.map((file) => file.name);
    } catch {
      return []; // no directory yet
    }
  },
  async exists(name) {
    try {
      await Filesystem.stat({ path: pathOf(name), directory: DIR });
      return true;
    } catch {
      return false;
    }
  },
  async write(name, data) {
    const isWeb = !('Capacitor' in window) || (window as unknown as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform() === 'web';
    await Filesystem.writeFile({
      path: pathOf(name),
      directory: DIR,
      data: isWeb ? data : await blobToBase64(data),
      recursive: true,
    });
  },
  async read(name) {
    const result = await Filesystem.readFile({ path: pathOf(name), directory: DIR });
    return toBlob(result.data);
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: pathOf(name), directory: DIR });
  },
  async nativeUrl() {
    return null;
  },
};

/** A temporary directory in memory, for tests. */
export function memoryTempDir(): TempDir & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    list: async () => [...files.keys()],
    exists: async (name) => files.has(name),
    write: async (name, data) => {
      files.set(name, data);
    },
    read: async (name) => {
      const blob = files.get(name);
      if (!blob) throw new Error(`No such file: ${name}`);
      return blob;
    },
    remove: async (name) => {
      files.delete(name);
    },
    nativeUrl: async () => null,
  };
}

/**
 * The browser's directory, which goes on in memory for the visit once a write fails: a
 * browser that keeps no data for the site refuses IndexedDB, and one that is full
 * refuses the write, yet the clip is needed now and only for as long as the page. Files
 * written before that are still read from where they are.
 */
export function fallingBackTempDir(primary: TempDir, onFallBack: (error: unknown) => void, fallback: TempDir = memoryTempDir()): TempDir & { readonly primary: TempDir } {
  let inMemory = false;
  return {
    primary,
    async list() {
      return inMemory ? [...new Set([...(await primary.list().catch(() => [])), ...(await fallback.list())])] : primary.list();
    },
    async exists(name) {
      return (inMemory && (await fallback.exists(name))) || primary.exists(name);
    },
    async write(name, data) {
      if (!inMemory) {
        try {
          await primary.write(name, data);
          return;
        } catch (error) {
          inMemory = true;
          onFallBack(error);
        }
      }
      await fallback.write(name, data);
    },
    async read(name) {
      return inMemory && (await fallback.exists(name)) ? fallback.read(name) : primary.read(name);
    },
    async remove(name) {
      if (inMemory && (await fallback.exists(name))) return fallback.remove(name);
      await primary.remove(name);
    },
    nativeUrl: (name) => primary.nativeUrl(name),
  };
}

/** How many clips the temporary directory keeps while the app runs. */
export const CLIP_FILE_LIMIT = 30;

/**
 * A temporary directory that keeps only the `limit` files used most recently: each write
 * beyond it removes the file least recently written, read or checked for. The clip that
 * plays and the one read ahead were touched last, so they are never the ones to go. Files
 * from before this start (the start empties the directory anyway) are not counted.
 */
export function boundedTempDir(inner: TempDir, limit = CLIP_FILE_LIMIT): TempDir & { readonly inner: TempDir } {
  // Insertion order is use order: a touched name moves to the end.
  const used = new Map<string, true>();
  const touch = (name: string) => {
    used.delete(name);
    used.set(name, true);
  };
  const evict = async () => {
    while (used.size > limit) {
      const oldest = used.keys().next().value as string;
      used.delete(oldest);
      // A file that cannot go now is not worth failing a download for.
      await inner.remove(oldest).catch(() => undefined);
    }
  };
  return {
    inner,
    list: () => inner.list(),
    async exists(name) {
      const found = await inner.exists(name);
      if (found) touch(name);
      return found;
    },
    async write(name, data) {
      await inner.write(name, data);
      touch(name);
      await evict();
    },
    async read(name) {
      const blob = await inner.read(name);
      touch(name);
      return blob;
    },
    async remove(name) {
      used.delete(name);
      await inner.remove(name);
    },
    nativeUrl: (name) => inner.nativeUrl(name),
  };
}
