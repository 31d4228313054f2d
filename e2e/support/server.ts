// The stand-in server for the end-to-end roads, in this process on a free port,
// serving the build that `vite build` just wrote to ./dist.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type StandInServer } from '../../devserver/server';

export const DIST_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));

export async function startE2EServer(opts: { log?: (line: string) => void } = {}): Promise<StandInServer & { appUrl: string }> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npx vite build` before the end-to-end tests');
  }
  const server = await startServer({ port: 0, distDir: DIST_DIR, quiet: !opts.log, log: opts.log });
  return { ...server, appUrl: `${server.url}/h5/` };
}
