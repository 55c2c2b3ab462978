/** Something wrong in an import folder: the file, where in it, the field and what is wrong. */
export interface Problem {
  file: string;
  /** A line of a CSV file ("line 4") or a record of the JSON file ("sessions[3]"). */
  at?: string;
  field?: string;
  message: string;
}

export function problemText(p: Problem): string {
  const place = [p.file, p.at, p.field].filter(Boolean).join(', ');
  return `${place}: ${p.message}`;
}
