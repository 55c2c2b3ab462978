import fs from 'node:fs';
import { uploadDir as uploadDirOf } from './config.ts';
import { openDatabase, type DB } from './db.ts';
import { holdsDemo, seedDemo } from './demo/demo-seed.ts';
import type { ImportDeps } from './import/importer.ts';
import type { Limits } from './limits.ts';
import type { DeliveryOptions } from './messages/transports.ts';
import { createServices, type Services } from './services.ts';

export interface DataOptions {
  dataDir: string;
  /** Delete the database and its files first. */
  reset: boolean;
  /** A new database gets the demo content and accounts; outside it, a demo database is refused. */
  demoMode: boolean;
  now: () => number;
  log: (line: string) => void;
  limits: Limits;
  sessionTtlMs: number;
  delivery: DeliveryOptions;
}

/** The database, its upload folder and the services on them: what the server and the commands share. */
export interface Data {
  db: DB;
  uploadDir: string;
  services: Services;
  /** What an import needs. */
  importDeps: ImportDeps;
  close(): void;
}

export async function openData(options: DataOptions): Promise<Data> {
  const uploadDir = uploadDirOf(options.dataDir);
  if (options.reset) fs.rmSync(uploadDir, { recursive: true, force: true });
  const db = openDatabase(options.dataDir, options.reset);
  const services = createServices({ ...options, db });
  const importDeps: ImportDeps = { ...services, db, uploadDir };
  const close = () => {
    services.messenger.close();
    db.close();
  };
  try {
    if (options.demoMode) await seedDemo(importDeps, options.now());
    else if (holdsDemo(importDeps))
      throw new Error(
        `The database in ${options.dataDir} holds the demo accounts, whose passwords the READMEs ` +
          'print. Outside demo mode, start from an empty one: `npm run server -- --reset` deletes ' +
          'it, or set DATA_DIR to another folder.',
      );
  } catch (err) {
    close();
    throw err;
  }
  return { db, uploadDir, services, importDeps, close };
}
