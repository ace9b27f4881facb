import { describe, expect, it } from 'vitest';
import { boundedTempDir, memoryTempDir } from './files';

const clip = () => new Blob(['x'], { type: 'video/mp4' });

describe('boundedTempDir', () => {
  it('keeps the most recently used files and removes the least recently used one per write beyond the limit', async () => {
    const inner = memoryTempDir();
    const dir = boundedTempDir(inner, 3);
    for (const name of ['a', 'b', 'c']) await dir.write(name, clip());
    // "a" is played again (checked and read): it becomes the newest.
    expect(await dir.exists('a')).toBe(true);
    await dir.read('a');
    await dir.write('d', clip());
    expect([...inner.files.keys()].sort()).toEqual(['a', 'c', 'd']);
    await dir.write('e', clip());
    await dir.write('f', clip());
    expect([...inner.files.keys()].sort()).toEqual(['d', 'e', 'f']);
  });

  it('forgets a removed file and a failed removal does not fail the write', async () => {
    const inner = memoryTempDir();
    const dir = boundedTempDir({ ...inner, remove: async (name) => (name === 'a' ? Promise.reject(new Error('busy')) : inner.remove(name)) }, 2);
    await dir.write('a', clip());
    await dir.write('b', clip());
    await dir.remove('b');
    await dir.write('c', clip());
    expect([...inner.files.keys()].sort()).toEqual(['a', 'c']);
    await expect(dir.write('d', clip())).resolves.toBeUndefined();
    expect(inner.files.has('d')).toBe(true);
  });
});
