import { readFileSync, statSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CLIPS_DIR, CONTENT_DIR, loadCatalogue, slugify } from '../src/catalogue.js';

// The demo clips are a listening exercise: the picture must never give the line away,
// and the sound must carry it. make-clips.sh measures each clip as it makes it and
// writes clips.json; these checks hold the committed files to it.

interface ClipRecord {
  file: string;
  voice: string;
  seconds: number;
  meanVolumeDb: number;
  bytes: number;
  drawnTexts: string[];
}

const manifest = JSON.parse(readFileSync(new URL('clips.json', CLIPS_DIR), 'utf8')) as { clips: ClipRecord[] };
const byFile = new Map(manifest.clips.map((clip) => [clip.file, clip]));

const questions = loadCatalogue().flatMap((product) =>
  product.groups.flatMap((group) =>
    group.questions.map((question, i) => ({
      file: `${slugify(product.product_name)}-${group.group_name}-${i + 1}.mp4`,
      group: `${product.product_name}/${group.group_name}`,
      line: question.line,
    })),
  ),
);

/** The movie's length from its `mvhd` box: read from the file itself, not from the manifest. */
function mp4Seconds(bytes: Buffer): number {
  const at = bytes.indexOf('mvhd');
  if (at < 0) throw new Error('no mvhd box');
  const version = bytes[at + 4];
  const timescale = version === 1 ? bytes.readUInt32BE(at + 24) : bytes.readUInt32BE(at + 16);
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(at + 28)) : bytes.readUInt32BE(at + 20);
  return duration / timescale;
}

const words = (text: string) => text.toLowerCase().match(/[a-z']+/g) ?? [];

describe('demo clips', () => {
  test.each(questions)('$file: its line is heard, never shown', ({ file, line }) => {
    const clip = byFile.get(file);
    expect(clip, `${file} is missing from clips.json: run make-clips.sh`).toBeDefined();
    const bytes = readFileSync(new URL(file, CLIPS_DIR));
    expect(bytes.length).toBe(clip!.bytes);
    expect(bytes.length).toBeLessThanOrEqual(25_600);
    const seconds = mp4Seconds(bytes);
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(5.05);
    // Silence or a lost audio track measures far below this.
    expect(clip!.meanVolumeDb).toBeGreaterThanOrEqual(-30);
    // The card shows the product and group names only; no drawn text may hold the line
    // or most of its words.
    const lineWords = new Set(words(line));
    for (const text of clip!.drawnTexts) {
      expect(text.toLowerCase()).not.toContain(line.toLowerCase());
      const shared = words(text).filter((w) => lineWords.has(w));
      expect(shared.length).toBeLessThan(Math.max(2, lineWords.size / 2));
    }
  });

  test('the voices vary, within a group too', () => {
    expect(new Set(manifest.clips.map((clip) => clip.voice)).size).toBeGreaterThanOrEqual(4);
    const groups = new Map<string, string[]>();
    for (const q of questions) groups.set(q.group, [...(groups.get(q.group) ?? []), byFile.get(q.file)!.voice]);
    for (const voices of groups.values()) expect(new Set(voices).size).toBe(voices.length);
  });

  test('the script draws no text but the card names', () => {
    const script = readFileSync(new URL('make-clips.sh', CONTENT_DIR), 'utf8');
    const drawn = [...script.matchAll(/drawtext=[^,"]*textfile=([^:,"]+)/g)].map((m) => m[1]);
    expect(drawn.length).toBeGreaterThan(0);
    for (const source of drawn) expect(source).toMatch(/\.(title|group)$/);
    expect(script).not.toMatch(/drawtext=[^,"]*:text=/);
    expect(statSync(new URL('make-clips.sh', CONTENT_DIR)).size).toBeGreaterThan(0);
  });
});
