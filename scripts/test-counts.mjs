// A reporter for Node's test runner (npm test's server, budget and native steps):
// writes how many tests passed and failed, as JSON, from the runner's events.
// Suites (describe) are no tests; skipped and todo tests count as neither, as the
// runner's own summary has it.
export default async function* testCounts(source) {
  const counts = { passed: 0, failed: 0 };
  for await (const { type, data } of source) {
    if (type !== 'test:pass' && type !== 'test:fail') continue;
    if (data.details?.type === 'suite' || data.skip || data.todo) continue;
    counts[type === 'test:pass' ? 'passed' : 'failed'] += 1;
  }
  yield `${JSON.stringify(counts)}\n`;
}
