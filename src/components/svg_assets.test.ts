/*
 * Compares each embedded picture with its SVG file on disk, so an edit to only one copy fails.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { svgAssets } from './svg_assets';

const root = path.resolve(__dirname, '..', '..');

it.each([
  ['empty', 'assets/svg/empty.svg'],
  ['networkError', 'assets/svg/network_error.svg'],
  ['notification', 'assets/svg/notification.svg'],
] as const)('%s is the text of %s', (name, file) => {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  expect(svgAssets[name]).toBe(text);
  // A viewBox lets the picture scale to the size it is drawn at.
  expect(text).toMatch(/^<svg [^>]*viewBox="[\d. ]+"/);
});
