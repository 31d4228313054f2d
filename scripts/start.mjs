// npm start: install when needed, build the client, serve it with the stand-in server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed${r.error ? `: ${r.error.message}` : ''}`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync('node_modules')) run('npm', ['ci']);
if (existsSync('scripts/gen-regions.ts')) run('npx', ['--no', '--', 'tsx', 'scripts/gen-regions.ts']);
run('npx', ['--no', '--', 'vite', 'build']);

// PORT and HOST pass through the environment to the server.
const server = spawn('npx', ['--no', '--', 'tsx', 'devserver/main.ts'], { stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
