// The content codings the server sends (brotli, gzip), and which one a request's Accept-Encoding picks.
import path from 'node:path';

export interface Coding {
  /** The name in Accept-Encoding and Content-Encoding. */
  name: 'br' | 'gzip';
  /** What the build appends to a file's name for its copy in this coding. */
  suffix: string;
}

/** The codings the build writes, in the order the server prefers them when a client rates them equally. */
export const CODINGS: readonly Coding[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

// Text formats only: fonts and images are compressed in their own formats already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.xml']);

/** Whether the build keeps compressed copies of a file of this name's type. */
export const isCompressible = (file: string): boolean => COMPRESSIBLE.has(path.extname(file).toLowerCase());

/**
 * The codings a request's Accept-Encoding allows, best first: by the client's weight, then by
 * the server's order. No header, or none the server has, leaves only the plain file.
 */
export function acceptedCodings(header: string | null): Coding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (token) weights.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return CODINGS.filter((c) => weightOf(c.name) > 0).sort((a, b) => weightOf(b.name) - weightOf(a.name));
}
