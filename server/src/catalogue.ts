import { readFileSync } from 'node:fs';

// The demo catalogue: products, their groups and the questions with their
// clips. The same file drives content/make-clips.sh, which names each clip by
// the rule in clipFile below.
export interface CatalogueQuestion {
  line: string;
  answer: string;
  distractor: string;
}
export interface CatalogueGroup {
  group_name: string;
  group_title: string;
  questions: CatalogueQuestion[];
}
export interface CatalogueProduct {
  product_name: string;
  title: string;
  about: string;
  producer: string;
  director: string;
  color: string;
  groups: CatalogueGroup[];
}

export const CONTENT_DIR = new URL('../content/', import.meta.url);
export const CLIPS_DIR = new URL('clips/', CONTENT_DIR);

export function loadCatalogue(): CatalogueProduct[] {
  const raw = JSON.parse(readFileSync(new URL('catalogue.json', CONTENT_DIR), 'utf8')) as {
    products: CatalogueProduct[];
  };
  return raw.products;
}

export function slugify(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'item'
  );
}

export function clipFile(product: CatalogueProduct, group: CatalogueGroup, index: number): string {
  return `${slugify(product.product_name)}-${group.group_name}-${index + 1}`;
}

/** Each clip's length in seconds by its file name without ".mp4", as make-clips.sh measured it. */
export function loadClipSeconds(): Map<string, number> {
  try {
    const raw = JSON.parse(readFileSync(new URL('clips.json', CLIPS_DIR), 'utf8')) as { clips: Array<{ file: string; seconds: number }> };
    return new Map(raw.clips.map((clip) => [clip.file.replace(/\.mp4$/, ''), clip.seconds]));
  } catch {
    return new Map();
  }
}
