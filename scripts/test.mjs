// Runs every check in order (lint, unit, server, budget, preloads, index, policy, build, native,
// browser) and closes with one summary line. Exits non-zero when any step fails, or when
// www/ (what `npm start` serves) is not as it was before the run. The counts
// come from each runner's report file, whose form no Node release changes.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const steps = [
  { name: 'lint', command: 'npm run lint' },
  // test:unit runs in a zone west of UTC, where reading a date as UTC shows the day before.
  { name: 'unit', command: 'npm run test:unit', counts: vitest },
  existsSync('server/test') && { name: 'server', command: 'npm run test:server', counts: nodeTest },
  // The first-load budget on small sites, before the build checks the app against it.
  { name: 'budget', command: 'node --test scripts/check-size.test.mjs', counts: nodeTest },
  // The preloads that the build writes into index.html, from its module graph.
  { name: 'preloads', command: 'node --test scripts/module-graph.test.mjs', counts: nodeTest },
  // What the build takes out of the framework's component index, bundled as the build does.
  { name: 'index', command: 'node --test scripts/component-index.test.mjs', counts: nodeTest },
  // The content policy that the build writes into index.html, from the build's settings.
  { name: 'policy', command: 'node --test scripts/content-policy.test.mjs', counts: nodeTest },
  // Into a folder of its own: `npm start` may be serving www/ beside this run.
  { name: 'build', command: 'npm run build:test' },
  // Syncs the test build into android/ and ios/ and checks both projects.
  { name: 'native', command: 'node --test scripts/native.test.mjs', counts: nodeTest },
  { name: 'browser', command: 'npx playwright test', counts: playwright },
].filter(Boolean);

const reports = mkdtempSync(join(tmpdir(), 'corvenna-test-'));
process.on('exit', () => rmSync(reports, { recursive: true, force: true }));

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

// Each counted step's runner also writes a report to `file`: what to add to the
// step's command and environment for that, and how to count the report.
function vitest(file) {
  return {
    args: ` -- --reporters=json --reporters=default --output-file=${file}`,
    count: () => {
      const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(file, 'utf8'));
      return { passed: numPassedTests, failed: numFailedTests };
    },
  };
}

// Node's test runner takes its reporters from NODE_OPTIONS too, and there they go ahead of
// the test files that a package script names; its files run in processes that report to it.
function nodeTest(file) {
  const counter = fileURLToPath(new URL('./test-counts.mjs', import.meta.url));
  const reporters = `--test-reporter=spec --test-reporter-destination=stdout --test-reporter="${counter}" --test-reporter-destination="${file}"`;
  return {
    env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} ${reporters}` },
    count: () => JSON.parse(readFileSync(file, 'utf8')),
  };
}

function playwright(file) {
  return {
    args: ' --reporter=list,json',
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    count: () => {
      const { expected, unexpected, flaky } = JSON.parse(readFileSync(file, 'utf8')).stats;
      return { passed: expected, failed: unexpected + flaky };
    },
  };
}

/** The step's counts from its report; none read when the runner wrote none (it did not start). */
function countsOf(report) {
  try {
    return report.count();
  } catch {
    return { passed: 0, failed: 0 };
  }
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
  const report = step.counts?.(join(reports, `${step.name}.report`));
  const { code } = await run({
    command: `${step.command}${report?.args ?? ''}`,
    env: report?.env,
  });
  const counts = report && countsOf(report);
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
