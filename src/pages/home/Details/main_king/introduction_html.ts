/**
 * Text preparation of a title's description before it is drawn as HTML.
 * The renderer leaves out the tags of scripts and style sheets but would
 * still show their text, so the elements go here with all they contain.
 * One pass over the text: the cost is linear in its length.
 */

const HIDDEN_ELEMENTS = ['script', 'style', 'noscript'];

const isAsciiLetterAt = (html: string, at: number): boolean => {
  const c = html.charCodeAt(at) | 0x20;
  return c >= 0x61 && c <= 0x7a;
};

/** Whether `name` (lower case) stands at `at`, in any letter case, followed by the end of a tag name. */
function nameAt(html: string, at: number, name: string): boolean {
  for (let k = 0; k < name.length; k++) {
    if ((html.charCodeAt(at + k) | 0x20) !== name.charCodeAt(k)) return false;
  }
  const after = html.charAt(at + name.length);
  return after === '' || after === '>' || after === '/' || /\s/.test(after);
}

function hiddenElementAt(html: string, at: number): string | null {
  if (!isAsciiLetterAt(html, at)) return null;
  for (const name of HIDDEN_ELEMENTS) if (nameAt(html, at, name)) return name;
  return null;
}

/** Index just past the `>` closing the tag opened before `from`; quoted values may hold `>`. */
function tagEnd(html: string, from: number): number {
  let quote = '';
  for (let k = from; k < html.length; k++) {
    const c = html[k];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return k + 1;
    }
  }
  return html.length;
}

/** Index just past the end tag of `name` at or after `from`, or the text's length when it is never closed. */
function endTagEnd(html: string, from: number, name: string): number {
  let k = html.indexOf('</', from);
  while (k !== -1) {
    if (nameAt(html, k + 2, name)) return tagEnd(html, k + 2 + name.length);
    k = html.indexOf('</', k + 2);
  }
  return html.length;
}

/** The description without its `<script>`, `<style>` and `<noscript>` elements and their contents. */
export function dropHiddenElements(html: string): string {
  let out = '';
  let copied = 0;
  let k = html.indexOf('<');
  while (k !== -1) {
    if (html.startsWith('<!--', k)) {
      // A comment is dropped by the renderer anyway; a tag inside it is no tag.
      const close = html.indexOf('-->', k + 4);
      if (close === -1) break;
      k = html.indexOf('<', close + 3);
      continue;
    }
    const name = hiddenElementAt(html, k + 1);
    if (name === null) {
      k = html.indexOf('<', k + 1);
      continue;
    }
    out += html.slice(copied, k);
    const open = tagEnd(html, k + 1 + name.length);
    // A self-closed start tag has no contents to hide: only the tag goes.
    copied = html.charAt(open - 2) === '/' && html.charAt(open - 1) === '>' ? open : endTagEnd(html, open, name);
    k = html.indexOf('<', copied);
  }
  return out + html.slice(copied);
}
