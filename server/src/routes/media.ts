/*
 * Serves short MP4 clips over HTTP from memory, with byte ranges and ETag checks. Registration
 * reads the clip directory once into a map from file name to bytes and hash, and requests are
 * answered from that map, so a clip changed on disk is not seen until the routes are registered
 * again. The requested name is a map key and never becomes a path.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { CLIPS_DIR } from '../catalogue.js';
import { notFoundError } from '../errors.js';

interface Clip {
  body: Buffer;
  etag: string;
}

/** The clips are small (about 20 KB each), so they are kept in memory. */
function loadClips(): Map<string, Clip> {
  const clips = new Map<string, Clip>();
  let names: string[] = [];
  try {
    names = readdirSync(CLIPS_DIR);
  } catch {
    // A directory that cannot be read gives an empty map: registration goes on, and each clip
    // request ends in the not-found error.
    return clips;
  }
  for (const name of names) {
    if (!/^[a-z0-9-]+\.mp4$/.test(name)) continue;
    const body = readFileSync(new URL(name, CLIPS_DIR));
    clips.set(name, { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` });
  }
  return clips;
}

/**
 * Parses a single "bytes=" range. Returns null for a header we do not honour
 * (several ranges, other units, an invalid or unsatisfiable range): the whole
 * file is then sent, as RFC 9110 lets a server ignore Range.
 */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, a, b] = match as unknown as [string, string, string];
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return null;
    // With size 1000, "bytes=-200" gives 800 to 999; a suffix longer than the file starts at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    // With size 1000, "bytes=900-5000" is cut to 900 to 999, while "bytes=1000-" fails the check
    // below.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (start >= size || start > end) return null;
  }
  return { start, end };
}

export function registerMediaRoutes(app: FastifyInstance): void {
  const clips = loadClips();
  const serve = async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const clip = clips.get(request.params.file);
    if (!clip) throw notFoundError('Clip not found');
    const size = clip.body.length;
    reply
      .header('Content-Type', 'video/mp4')
      .header('Accept-Ranges', 'bytes')
      .header('ETag', clip.etag)
      .header('Cache-Control', 'public, max-age=86400');
    const rangeHeader = request.headers.range;
    const ifRange = request.headers['if-range'];
    // An If-Range that differs from the current ETag drops the range, since a part of these bytes
    // would not fit what the client already holds.
    const range = rangeHeader && (!ifRange || ifRange === clip.etag) ? parseRange(rangeHeader, size) : null;
    if (range) {
      // The range end is inclusive but subarray excludes its end, hence the + 1: 0 to 99 sends 100
      // bytes.
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .send(clip.body.subarray(range.start, range.end + 1));
    }
    if (request.headers['if-none-match'] === clip.etag) return reply.code(304).send();
    return reply.send(clip.body);
  };
  app.get('/media/clips/:file', serve);
}
