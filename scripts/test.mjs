// npm test: type check, build, unit and page tests, end-to-end tests, in that
// order, stopping at the first failure. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Later paths such as node_modules and .tmp are relative, so the script moves to the project root
 * first.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

let passed = 0;
let failed = 0;

/**
 * Ends the process, so nothing after a call to it runs. Any failure gives exit code 1.
 */
function finish() {
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

/**
 * A command that cannot start or is killed by a signal has a null status, which also counts as
 * failure.
 */
function run(cmd, args) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.error) console.error(`${cmd}: ${r.error.message}`);
  return r.status === 0;
}

/**
 * For steps the rest depends on: a failure adds one to the count and ends the run. Success adds
 * nothing to passed, which counts tests only.
 */
function step(cmd, args) {
  if (!run(cmd, args)) {
    failed += 1;
    console.error(`failed: ${cmd} ${args.join(' ')}`);
    finish();
  }
}

/**
 * Goes through sh because command -v is built into the shell and is no program of its own.
 */
function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/**
 * process.getuid does not exist on Windows, hence the type check.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const canApt = isRoot && onPath('apt-get');

function aptInstall(pkgs) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(`> apt-get install -y ${pkgs.join(' ')}`);
  const ok =
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 &&
    spawnSync('apt-get', ['install', '-y', ...pkgs], { stdio: 'inherit', env }).status === 0;
  return ok;
}

/**
 * Without fc-list the answer is no, even if a font is installed.
 */
function hasCjkFont() {
  if (!onPath('fc-list')) return false;
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

// 1. Dependencies.
if (!existsSync('node_modules')) step('npm', ['ci']);

// 2. Browser and Chinese fonts for the end-to-end tests.
const hasChromium = Boolean(process.env.CHROMIUM_PATH) || onPath('chromium') || onPath('chromium-browser');
// A missing browser ends the run, while a missing font below only warns. CHROMIUM_PATH is taken at
// its word here.
if (!hasChromium) {
  if (!canApt || !aptInstall(['chromium', 'fonts-noto-cjk'])) {
    console.log('Chromium is missing: install Debian\'s "chromium" and "fonts-noto-cjk" (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH');
    failed += 1;
    finish();
  }
} else if (!hasCjkFont()) {
  if (!canApt || !aptInstall(['fonts-noto-cjk'])) {
    console.log('warning: no Chinese font found (apt-get install -y fonts-noto-cjk); screenshots will show boxes');
  }
}

// 3. Generated tables, type check, build.
if (existsSync('scripts/gen-regions.ts')) step('npx', ['--no', '--', 'tsx', 'scripts/gen-regions.ts']);
step('npx', ['--no', '--', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('npx', ['--no', '--', 'vite', 'build']);

// 4. Tests, counted from vitest's JSON report.
mkdirSync('.tmp', { recursive: true });

function vitest(name, extra) {
  const report = join('.tmp', `vitest-${name}.json`);
  // Removes the last run's report, so that a crash before writing cannot be counted with old
  // numbers.
  rmSync(report, { force: true });
  const ok = run('npx', [
    '--no',
    '--',
    'vitest',
    'run',
    ...extra,
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  let p = 0;
  let f = 0;
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    p = json.numPassedTests ?? 0;
    f = json.numFailedTests ?? 0;
    // A file that fails to load has no failing test of its own: count the file.
    for (const file of json.testResults ?? []) {
      // Skips files whose failing tests are already in numFailedTests, which would otherwise count
      // twice.
      const anyFailed = (file.assertionResults ?? []).some((a) => a.status === 'failed');
      if (file.status === 'failed' && !anyFailed) f += 1;
    }
  } catch {
    // No report: vitest itself failed.
  }
  // Covers a failed run with no counted failure, such as a missing report: 0 becomes 1, so finish
  // cannot exit with success.
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
  if (!ok) finish();
}

// Unit tests go first; if they fail, vitest() ends the process and the slower browser tests never
// start.
vitest('unit', []);
vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
finish();
