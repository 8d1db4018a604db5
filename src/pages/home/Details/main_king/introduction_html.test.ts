/*
 * Pins down how `dropHiddenElements` takes script, style and noscript elements out of a
 * description together with their contents and leaves other markup as it was. The table pairs
 * small inputs with their exact output, and the last test feeds a very long text to show that the
 * running time stays bounded.
 */
import { dropHiddenElements } from './introduction_html';

describe('dropHiddenElements', () => {
  // Each row holds the test's name, the input and the expected output. Text outside the removed
  // elements must come back character for character, including comments and lone brackets.
  it.each([
    ['plain text and ordinary tags stay', '<p>雨夜<b>来信</b></p>', '<p>雨夜<b>来信</b></p>'],
    ['a script and its text go', '<p>前</p><script>alert("x")</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['a style sheet goes', '<style type="text/css">p{color:red}</style><p>正文</p>', '<p>正文</p>'],
    ['noscript goes', '<noscript><p>请开启脚本</p></noscript>简介', '简介'],
    ['any letter case, attributes and spaces in the end tag', 'a<SCRIPT Lang=js>x()</ScRiPt >b', 'ab'],
    ['a ">" inside a quoted attribute does not end the tag', 'a<script data-x="1>2">y</script>b', 'ab'],
    // The stray end tag left behind draws nothing.
    ['the first end tag ends a script, as in a browser', 'a<script>document.write("</script>")</script>b', 'a")</script>b'],
    ['a tag inside a script is its text', 'a<style><p>hidden</p></style>b', 'ab'],
    ['an unclosed script hides the rest', '简介<script>var a = 1; <p>x</p>', '简介'],
    ['a self-closed tag has no contents', 'a<script/>b<style />c', 'abc'],
    ['names that only begin alike stay', '<scripts>a</scripts><styles>b</styles><stylex/>', '<scripts>a</scripts><styles>b</styles><stylex/>'],
    ['a tag inside a comment is left to the renderer', 'a<!-- <script> -->b<script>c</script>d', 'a<!-- <script> -->bd'],
    ['an unclosed comment keeps the rest', 'a<!-- <script>b', 'a<!-- <script>b'],
    ['several elements in a row', '<style>s</style><script>t</script><noscript>u</noscript>v', 'v'],
    ['a lone "<" and a bare "<script" at the end', 'a < b <script', 'a < b '],
    ['text that is not ASCII next to the tags', '<ScrİPT>x</ScrİPT>İ<script>x</script>', '<ScrİPT>x</ScrİPT>İ'],
    ['empty', '', ''],
  ])('%s', (_name, html, expected) => {
    expect(dropHiddenElements(html)).toBe(expected);
  });

  it('gets through a crafted text of many near-miss tags', () => {
    // Rescanning from every "<" would not finish within the test's time-out on this.
    const crafted = '<scrip'.repeat(200_000) + '</scrip'.repeat(200_000) + '<script>' + '</scrip'.repeat(200_000);
    // The near misses before the script are kept, and the unclosed script hides everything after
    // it.
    expect(dropHiddenElements(crafted)).toBe('<scrip'.repeat(200_000) + '</scrip'.repeat(200_000));
  });
});
