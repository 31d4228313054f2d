// The stand-in server for the end-to-end roads, in this process on a free port,
// serving the build that `vite build` just wrote to ./dist (or to DIST_DIR, for
// a build of one's own beside a tree that others test).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type StandInServer, startServer } from '../../devserver/core/server';

export const DIST_DIR = process.env.DIST_DIR || fileURLToPath(new URL('../../dist/', import.meta.url));

export async function startE2EServer(opts: { log?: (line: string) => void } = {}): Promise<StandInServer & { appUrl: string }> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(`${join(DIST_DIR, 'index.html')} is missing: run \`npx vite build\` before the end-to-end tests`);
  }
  // A file's roads log the same demo users in again and again, faster than an SMS gateway allows.
  const server = await startServer({ port: 0, distDir: DIST_DIR, quiet: !opts.log, log: opts.log, smsLimits: { gapMs: 0, perHour: Infinity } });
  return { ...server, appUrl: `${server.url}/h5/` };
}
