import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { demoDir } from '../paths.js';
import { absolute } from './addresses.js';

export const MEDIA_PREFIX = '/vorelabd/media/';

interface Known {
  mtimeMs: number;
  size: number;
  tag: string;
}

/**
 * Pictures of the media folders by addresses named after their content: a site path with
 * `?v=` and ten characters of the file's hash. Such an address never changes meaning, so the
 * browser keeps the picture for good (and shows it offline); a new file gets a new address.
 */
export class MediaNames {
  private readonly known = new Map<string, Known>();

  /** The folders in the order the server looks in them: the organization's own, then the demo's. */
  constructor(private readonly roots: string[]) {}

  /** The tag of a file's present content, or null when it is no file. */
  tagOfFile(file: string): string | null {
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) return null;
    const seen = this.known.get(file);
    if (seen && seen.mtimeMs === stat.mtimeMs && seen.size === stat.size) return seen.tag;
    const tag = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 10);
    this.known.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, tag });
    return tag;
  }

  /** The file a site path of the media folders names, as the server finds it. */
  private fileOf(path: string): string | null {
    const inside = normalize(decodeURIComponent(path.slice(MEDIA_PREFIX.length)));
    // As the files are served: nothing outside the folders, no dot-files.
    if (inside.startsWith(sep) || inside.split(sep).some((part) => part.startsWith('.'))) return null;
    for (const root of this.roots) {
      const file = join(root, inside);
      if (existsSync(file)) return file;
    }
    return null;
  }

  /** A stored picture address as answered: absolute, and named after its content when it is ours. */
  address(publicUrl: string, stored: unknown): string {
    if (typeof stored !== 'string' || !stored.startsWith(MEDIA_PREFIX) || stored.includes('?')) {
      return absolute(publicUrl, stored);
    }
    let tag: string | null = null;
    try {
      const file = this.fileOf(stored);
      tag = file && this.tagOfFile(file);
    } catch {
      // A path that does not decode or read is answered as stored.
    }
    return absolute(publicUrl, tag ? `${stored}?v=${tag}` : stored);
  }

  /** Whether a request names the file by its present content. */
  named(url: string | undefined, file: string): boolean {
    const v = /[?&]v=([\w-]+)/.exec(url ?? '')?.[1];
    return v !== undefined && v === this.tagOfFile(file);
  }
}

const bySettings = new WeakMap<object, MediaNames>();

/** The one naming of a server's pictures, shared by the features that answer addresses and the files. */
export function mediaNames(app: FastifyInstance): MediaNames {
  let names = bySettings.get(app.settings);
  if (!names) {
    const demoMedia = join(demoDir, 'media');
    names = new MediaNames(existsSync(demoMedia) ? [app.settings.mediaDir, demoMedia] : [app.settings.mediaDir]);
    bySettings.set(app.settings, names);
  }
  return names;
}
