import { md5 } from 'js-md5';

import type { Fault } from '../../src/common/download/testing/hls_server.node';

/** A fixed pseudo-random draw per request, so every tool meets the same faults. */
function draw(key: string): number {
  return Number.parseInt(md5(key).slice(0, 8), 16) / 0x100000000;
}

/** 5 % of segment requests answer 500, another 5 % break off half way through the body. */
export function segmentFaults(pathname: string, count: number): Fault {
  if (!pathname.endsWith('.ts')) return 'ok';
  const d = draw(`${pathname}#${count}`);
  if (d < 0.05) return 'fail';
  if (d < 0.1) return 'cut';
  return 'ok';
}
