/*
 * Tests two wrappers around a temporary directory: one limits how many files are kept, the other
 * goes on in memory once a write is refused. In-memory directories serve as the storage
 * underneath. The tests look into their `files` map directly, because asking the limiting wrapper
 * whether a file exists would count as using it and change what goes next.
 */
import { describe, expect, it } from 'vitest';
import { boundedTempDir, fallingBackTempDir, memoryTempDir } from './files';

const clip = () => new Blob(['x'], { type: 'video/mp4' });

describe('boundedTempDir', () => {
  it('keeps the most recently used files and removes the least recently used one per write beyond the limit', async () => {
    const inner = memoryTempDir();
    const dir = boundedTempDir(inner, 3);
    for (const name of ['a', 'b', 'c']) await dir.write(name, clip());
    // "a" is played again (checked and read): it becomes the newest.
    expect(await dir.exists('a')).toBe(true);
    // The order of use is now b, c, a, so writing "d" makes four names and removes "b".
    await dir.read('a');
    await dir.write('d', clip());
    expect([...inner.files.keys()].sort()).toEqual(['a', 'c', 'd']);
    // From c, a, d, the write of "e" removes "c" and that of "f" removes "a".
    await dir.write('e', clip());
    await dir.write('f', clip());
    expect([...inner.files.keys()].sort()).toEqual(['d', 'e', 'f']);
  });

  it('forgets a removed file and a failed removal does not fail the write', async () => {
    const inner = memoryTempDir();
    // The spread keeps the other methods working on the same `files` map; only the removal of "a"
    // is made to fail.
    const dir = boundedTempDir({ ...inner, remove: async (name) => (name === 'a' ? Promise.reject(new Error('busy')) : inner.remove(name)) }, 2);
    await dir.write('a', clip());
    await dir.write('b', clip());
    // This also takes "b" out of the count, so "c" is the second name and not the third, and
    // nothing is evicted.
    await dir.remove('b');
    await dir.write('c', clip());
    expect([...inner.files.keys()].sort()).toEqual(['a', 'c']);
    // "d" is the third name and "a" the oldest. Its removal rejects, yet the write has already
    // been done and must resolve.
    await expect(dir.write('d', clip())).resolves.toBeUndefined();
    expect(inner.files.has('d')).toBe(true);
  });
});

describe('fallingBackTempDir', () => {
  /** IndexedDB as a browser that keeps no site data gives it: every write refused. */
  function refusing(kept: Record<string, string> = {}) {
    const dir = memoryTempDir();
    // Filled through the map, as these files stand for ones stored before writes were refused.
    for (const [name, text] of Object.entries(kept)) dir.files.set(name, new Blob([text]));
    dir.write = async () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
    return dir;
  }

  it('keeps the clips in memory once a write is refused, and still finds those written before', async () => {
    const told: unknown[] = [];
    const dir = fallingBackTempDir(refusing({ 'old.mp4': 'old' }), (error) => told.push(error));
    await dir.write('a.mp4', new Blob(['clip a']));
    await dir.write('b.mp4', new Blob(['clip b']));
    // Only the first write tries the refusing directory; "b.mp4" goes straight to memory, so the
    // callback is called once.
    expect(told).toHaveLength(1);
    expect(await (await dir.read('a.mp4')).text()).toBe('clip a');
    expect(await (await dir.read('old.mp4')).text()).toBe('old');
    expect([await dir.exists('b.mp4'), await dir.exists('old.mp4'), await dir.exists('c.mp4')]).toEqual([true, true, false]);
    expect((await dir.list()).sort()).toEqual(['a.mp4', 'b.mp4', 'old.mp4']);
    // Each removal goes to the directory that holds the file: the first to memory, the second to
    // the primary one.
    await dir.remove('a.mp4');
    await dir.remove('old.mp4');
    expect(await dir.list()).toEqual(['b.mp4']);
  });

  it('a directory that takes its writes is used as it is', async () => {
    const primary = memoryTempDir();
    // A throw from here would reject the write below, so falling back without cause fails the
    // test.
    const dir = fallingBackTempDir(primary, () => {
      throw new Error('not refused');
    });
    await dir.write('a.mp4', new Blob(['clip a']));
    expect([...primary.files.keys()]).toEqual(['a.mp4']);
  });
});
