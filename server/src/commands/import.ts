import { parseArgs } from 'node:util';
import path from 'node:path';
import { deliveryOf, REPO_DIR, type Settings } from '../config.ts';
import { openData } from '../data.ts';
import { readFolder } from '../import/folder.ts';
import { importFolder, summaryLines } from '../import/importer.ts';
import { problemText } from '../import/problems.ts';
import { DEFAULT_LIMITS } from '../limits.ts';

export const IMPORT_USAGE = 'npm run server -- import <folder> [--dry-run]';

/**
 * `npm run server -- import <folder> [--dry-run]`: checks the folder, then imports it into the
 * database of DATA_DIR. Prints every problem, or what was done; the exit code is 1 after a
 * problem or a welcome e-mail that could not be sent.
 */
export async function importCommand(
  args: string[],
  settings: Settings,
  print: (line: string) => void,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: { 'dry-run': { type: 'boolean' } },
      allowPositionals: true,
    });
  } catch {
    parsed = undefined;
  }
  if (!parsed || parsed.positionals.length !== 1) {
    print(`Usage: ${IMPORT_USAGE}`);
    return 2;
  }
  const dryRun = parsed.values['dry-run'] ?? false;
  // A dry run sends nothing, so it needs no mail settings.
  const delivery = dryRun ? {} : deliveryOf(settings);
  const dir = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), parsed.positionals[0]);
  const folder = readFolder(dir);
  if (folder.problems.length > 0) return refuse(folder.problems.map(problemText), print);

  const data = await openData({
    dataDir: settings.dataDir,
    reset: false,
    demoMode: settings.demoMode,
    now: Date.now,
    log: print,
    limits: DEFAULT_LIMITS,
    sessionTtlMs: settings.sessionTtlHours * 3_600_000,
    delivery,
  });
  try {
    const result = await importFolder(data.importDeps, folder, { dryRun });
    if ('problems' in result) return refuse(result.problems.map(problemText), print);
    print(
      `${dryRun ? 'Would import' : 'Imported'} ${path.relative(REPO_DIR, dir) || dir} into ${settings.dataDir}:`,
    );
    for (const line of summaryLines(result.summary)) print(line);
    return result.summary.welcome.failed.length > 0 ? 1 : 0;
  } finally {
    data.close();
  }
}

function refuse(problems: string[], print: (line: string) => void): number {
  for (const p of problems) print(p);
  print(
    `Nothing was changed: ${problems.length === 1 ? 'one problem' : `${problems.length} problems`} to fix first.`,
  );
  return 1;
}
