/** CSV as spreadsheets write it: quoted fields, "" inside quotes, CRLF or LF, comma or semicolon. */

import { Message, message, say, type Lang } from '../messages/index.ts';

export class CsvFileError extends Error {
  constructor(readonly said: Message) {
    super(String(said));
  }
}

const TURKISH_1254 = new Set([0xfd, 0xfe, 0xf0, 0xdd, 0xde, 0xd0]);

/**
 * The file's text. Only UTF-8 is read (a leading BOM is dropped); anything else is refused with
 * the line of the first byte that is not UTF-8, since guessing an encoding would write wrong names.
 */
export function decodeCsv(bytes: Uint8Array): string {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
    throw new CsvFileError(say('csvUtf16'));
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    return decoder.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    let line = 1;
    let start = 0;
    for (let i = 0; i <= bytes.length; i++) {
      if (i < bytes.length && bytes[i] !== 0x0a) continue;
      const part = bytes.subarray(start, i);
      try {
        decoder.decode(part);
      } catch {
        const windows = part.some((b) => TURKISH_1254.has(b));
        throw new CsvFileError(
          windows ? new LineNotUtf8(line) : say('csvLineNotUtf8', { line, windows: '' }),
        );
      }
      line++;
      start = i + 1;
    }
    throw new CsvFileError(say('csvNotUtf8'));
  }
}

/** The delimiter of the header line: the one of comma and semicolon that it holds more of. */
function delimiterOf(text: string): ',' | ';' {
  const end = text.search(/\r?\n/);
  const header = end < 0 ? text : text.slice(0, end);
  const count = (c: string) => header.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

export interface CsvRecord {
  /** The file line the record starts on (1 for the header). */
  line: number;
  fields: string[];
}

/** Splits the text into records; a quote left open is a file error. */
export function parseCsv(text: string): { delimiter: ',' | ';'; records: CsvRecord[] } {
  const delimiter = delimiterOf(text);
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  let i = 0;
  const endRecord = () => {
    fields.push(field);
    // Blank lines (a trailing newline, spacing) are not records.
    if (fields.length > 1 || fields[0] !== '') records.push({ line: recordLine, fields });
    fields = [];
    field = '';
  };
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
      i++;
      continue;
    }
    if (c === '"' && field === '') quoted = true;
    else if (c === delimiter) {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      recordLine = line;
    } else field += c;
    i++;
  }
  if (quoted) throw new CsvFileError(say('csvQuoteOpen', { line: recordLine }));
  endRecord();
  return { delimiter, records };
}

/**
 * A spreadsheet runs a cell that starts with one of these as a formula. Such a cell is written
 * after an apostrophe, which spreadsheets read as "text"; a text that itself starts with
 * apostrophes before one of them gets one more, so reading it back is exact.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** The cell's text as written to a file, safe from being run as a formula. */
export const inertCell = (value: string) => (FORMULA_START.test(value) ? `'${value}` : value);

/** The text of a cell that `inertCell` wrote (one leading apostrophe before a formula dropped). */
export const readCell = (value: string) => (/^'+[=+\-@\t\r]/.test(value) ? value.slice(1) : value);

function quote(value: string): string {
  return /[",;\r\n]/.test(value) || /^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** One CSV text, comma-separated with CRLF line ends, with a BOM so spreadsheets read it as UTF-8. */
export function writeCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [header, ...rows].map((r) => r.map((v) => quote(inertCell(v))).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** A line in the Windows Turkish code page: the hint is in the reader's language too. */
class LineNotUtf8 extends Message {
  constructor(readonly line: number) {
    super('csvLineNotUtf8', { line });
  }

  override in(lang: Lang): string {
    return message(lang, 'csvLineNotUtf8', { line: this.line, windows: message(lang, 'csvLineWindows') });
  }
}
