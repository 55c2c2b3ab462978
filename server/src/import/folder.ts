import fs from 'node:fs';
import path from 'node:path';
import type { Conference } from '../content/conference.ts';
import { regularFile, resolveInside } from '../static.ts';
import { ATTENDEES_FILE, readAttendees, type AttendeeLine } from './attendees-file.ts';
import { CONTENT_FILE, readContent, type NamedFile } from './content-file.ts';
import type { Problem } from './problems.ts';

/** What an import folder holds; a file that is not there leaves its part as it is. */
export interface Folder {
  dir: string;
  /** Absent without content.json. */
  conference?: Conference;
  /** Absent without attendees.csv. */
  attendees?: AttendeeLine[];
  /** The pictures and documents that the content names, each once. */
  files: string[];
  problems: Problem[];
}

function readText(file: string): string | undefined {
  return regularFile(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** Reads and checks an import folder; nothing in it is taken while it has any problem. */
export function readFolder(dir: string): Folder {
  const folder: Folder = { dir, files: [], problems: [] };
  if (!fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    folder.problems.push({ file: dir, message: 'no such folder' });
    return folder;
  }
  const contentText = readText(path.join(dir, CONTENT_FILE));
  const attendeesText = readText(path.join(dir, ATTENDEES_FILE));
  if (contentText === undefined && attendeesText === undefined) {
    folder.problems.push({
      file: dir,
      message: `holds neither ${CONTENT_FILE} nor ${ATTENDEES_FILE}`,
    });
    return folder;
  }
  if (contentText !== undefined) {
    const content = readContent(contentText);
    folder.conference = content.conference;
    folder.problems.push(...content.problems, ...missingFiles(dir, content.files));
    folder.files = [...new Set(content.files.map((f) => f.path))];
  }
  if (attendeesText !== undefined) {
    const attendees = readAttendees(attendeesText);
    folder.attendees = attendees.attendees;
    folder.problems.push(...attendees.problems);
  }
  return folder;
}

function missingFiles(dir: string, files: NamedFile[]): Problem[] {
  return files
    .filter((f) => {
      const file = resolveInside(dir, f.path.slice(1));
      return !file || !regularFile(file);
    })
    .map((f) => ({
      file: CONTENT_FILE,
      at: f.at,
      field: f.field,
      message: `${JSON.stringify(f.path)} is not in the folder`,
    }));
}
