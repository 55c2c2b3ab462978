/** A record of a CSV file and the line it begins on (from 1). */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/**
 * Reads CSV text: fields separated by commas, records by line breaks (LF or CRLF), a field in
 * double quotes may hold commas, line breaks and doubled quotes. Blank lines are skipped, and a
 * byte order mark at the start.
 * Returns the line of an unclosed quote instead of records.
 */
export function parseCsv(text: string): { records: CsvRecord[] } | { unclosedQuoteAt: number } {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  let quoteLine = 0;
  // Whether the record so far holds anything, so that a blank line is no record.
  let started = false;
  const endRecord = () => {
    const blank = fields.length === 0 && field.trim() === '';
    if (started && !blank) records.push({ line: recordLine, fields: [...fields, field] });
    fields = [];
    field = '';
    started = false;
  };
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      if (c === '"' && body[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
      continue;
    }
    if (c === '"') {
      if (!started) recordLine = line;
      quoted = true;
      quoteLine = line;
      started = true;
    } else if (c === ',') {
      if (!started) recordLine = line;
      fields.push(field);
      field = '';
      started = true;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && body[i + 1] === '\n') i++;
      endRecord();
      line++;
    } else {
      if (!started) recordLine = line;
      field += c;
      started = true;
    }
  }
  if (quoted) return { unclosedQuoteAt: quoteLine };
  endRecord();
  return { records };
}
