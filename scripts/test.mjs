// Runs every check in order (lint, unit, server, build, native, browser) and
// closes with one summary line. Exits non-zero when any step fails, or when
// www/ (what `npm start` serves) is not as it was before the run.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const steps = [
  { name: 'lint', command: 'npm run lint' },
  // test:unit runs in a zone west of UTC, where reading a date as UTC shows the day before.
  { name: 'unit', command: 'npm run test:unit', counts: vitest },
  existsSync('server/test') && { name: 'server', command: 'npm run test:server', counts: nodeTest },
  // The first-load budget on small sites, before the build checks the app against it.
  { name: 'budget', command: 'node --test scripts/check-size.test.mjs', counts: nodeTest },
  // Into a folder of its own: `npm start` may be serving www/ beside this run.
  { name: 'build', command: 'npm run build:test' },
  // Syncs the test build into android/ and ios/ and checks both projects.
  { name: 'native', command: 'node --test scripts/native.test.mjs', counts: nodeTest },
  { name: 'browser', command: 'npx playwright test', counts: playwright },
].filter(Boolean);

function run({ command, env }) {
  return new Promise((done) => {
    let output = '';
    const child = spawn(command, {
      shell: true,
      env: { ...process.env, CI: process.env.CI ?? 'true', ...env },
    });
    const keep = (chunk, stream) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

function vitest(output) {
  const line = plain(output).match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
  return { passed: number(line, /(\d+) passed/), failed: number(line, /(\d+) failed/) };
}

function nodeTest(output) {
  const text = plain(output);
  return { passed: number(text, /^# pass (\d+)/m), failed: number(text, /^# fail (\d+)/m) };
}

function playwright(output) {
  const text = plain(output);
  return { passed: number(text, /^\s+(\d+) passed/m), failed: number(text, /^\s+(\d+) failed/m) };
}

function number(text, pattern) {
  return Number(text.match(pattern)?.[1] ?? 0);
}

/** Every file under `dir` with its size and time of change; empty when there is no such folder. */
function snapshot(dir) {
  if (!existsSync(dir)) return '';
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .sort()
    .map((path) => {
      const info = statSync(path);
      return `${path} ${info.isFile() ? `${info.size} ${info.mtimeMs}` : 'folder'}`;
    })
    .join('\n');
}

const www = snapshot('www');

const started = Date.now();
const summary = [];
let passed = 0;
let failed = 0;
let broken = false;
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.command}`);
  const { code, output } = await run(step);
  const counts = step.counts?.(output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  const verdict = code === 0 ? 'ok' : `failed (exit ${code})`;
  summary.push(
    `${step.name}: ${verdict}${counts ? `, ${counts.passed} passed, ${counts.failed} failed` : ''}`,
  );
  if (code !== 0) {
    broken = true;
    if (counts && counts.failed === 0) failed += 1;
    break;
  }
}
// Checked whether a step failed or not: what `npm start` serves stays as it was.
const wwwKept = snapshot('www') === www;
summary.push(`www: ${wwwKept ? 'ok, as it was' : 'failed, www/ changed during the run'}`);
if (!wwwKept) {
  broken = true;
  failed += 1;
}
console.log(`\n=== summary (${Math.round((Date.now() - started) / 1000)} s)`);
for (const line of summary) console.log(`  ${line}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
