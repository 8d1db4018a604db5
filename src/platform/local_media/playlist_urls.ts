/**
 * Rewrites a local playlist so every file it names in its own folder is
 * reached through an address made by `urlOf` (a blob URL in a browser).
 * Addresses with a scheme stay as they are.
 */

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function decode(reference: string): string {
  try {
    return decodeURIComponent(reference);
  } catch {
    return reference;
  }
}

/** The folder file a playlist reference names, or null for an outside address. */
export function localFileName(reference: string): string | null {
  const trimmed = reference.trim();
  if (trimmed === '' || SCHEME.test(trimmed)) return null;
  const name = decode(trimmed.replace(/[?#].*$/s, '')).split('/').pop() ?? '';
  return name === '' || name === '.' || name === '..' ? null : name;
}

/** File names the playlist refers to, each once, in order of appearance. */
export function referencedFiles(text: string): string[] {
  const names = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    if (trimmed.startsWith('#')) {
      const uri = /URI="([^"]*)"/.exec(trimmed)?.[1];
      const name = uri === undefined ? null : localFileName(uri);
      if (name !== null) names.add(name);
      continue;
    }
    const name = localFileName(trimmed);
    if (name !== null) names.add(name);
  }
  return [...names];
}

export function rewritePlaylist(text: string, urlOf: (fileName: string) => string | null): string {
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '' || /^\r?\n$/.test(line)) return line;
      if (trimmed.startsWith('#')) {
        return line.replace(/URI="([^"]*)"/, (whole, uri: string) => {
          const name = localFileName(uri);
          const url = name === null ? null : urlOf(name);
          return url === null ? whole : `URI="${url}"`;
        });
      }
      const name = localFileName(trimmed);
      const url = name === null ? null : urlOf(name);
      return url ?? line;
    })
    .join('');
}
