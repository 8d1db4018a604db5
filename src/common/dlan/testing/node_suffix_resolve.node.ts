/**
 * Lets a plain Node process (tsx) load modules that exist only as
 * platform files, as Jest and Metro do: "./x" finds "./x.node.ts" or
 * "./x/index.node.ts". Imported first by the child scripts of the tests.
 */
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const original = mod._resolveFilename;

mod._resolveFilename = function (request, parent, ...rest) {
  try {
    return original.call(this, request, parent, ...rest);
  } catch (e) {
    if (request.startsWith('.') && parent?.filename) {
      const base = path.resolve(path.dirname(parent.filename), request);
      for (const candidate of [`${base}.node.ts`, path.join(base, 'index.node.ts')]) {
        if (fs.existsSync(candidate)) return candidate;
      }
    }
    throw e;
  }
};
