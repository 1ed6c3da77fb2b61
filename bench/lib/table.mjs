// The one table that npm run bench prints.

const UNITS = {
  // Sizes arrive in bytes and are scaled only for display: 1536 prints as "1.5 kB". Targets on B
  // and MB rows must be in bytes too.
  B: (v) => `${(v / 1024).toFixed(1)} kB`,
  ms: (v) => `${v.toFixed(1)} ms`,
  'req/s': (v) => `${Math.round(v)} req/s`,
  'op/s': (v) => `${Math.round(v)} op/s`,
  MB: (v) => `${(v / 1024 / 1024).toFixed(1)} MB`,
  score: (v) => `${Math.round(v)}`,
  count: (v) => `${Math.round(v)}`,
};

/**
 * Rejects NaN and Infinity as well as null, so a failed measurement shows as a dash and is not
 * judged.
 */
const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);

function formatValue(value, unit) {
  if (!isNumber(value)) return '–';
  // The unary plus strips trailing zeros: a limit of 0.1 without a unit prints as "0.1", not
  // "0.10".
  return (UNITS[unit] ?? ((v) => `${+v.toFixed(2)}${unit ? ` ${unit}` : ''}`))(value);
}

/**
 * Null when either figure is missing or the reference is 0; verdict then leaves a ratio target
 * unjudged.
 */
export function ratioOf(row) {
  return isNumber(row.value) && isNumber(row.reference) && row.reference !== 0
    ? row.value / row.reference
    : null;
}

function formatTarget(target, unit) {
  if (!target) return '–';
  const [sign, limit] = target.max !== undefined ? ['≤', target.max] : ['≥', target.min];
  return target.on === 'ratio' ? `ratio ${sign} ${limit}` : `${sign} ${formatValue(limit, unit)}`;
}

/** true when the row meets its target, false when it misses, null when it cannot be judged. */
export function verdict(row) {
  if (row.error || !row.target) return null;
  const measured = row.target.on === 'ratio' ? ratioOf(row) : row.value;
  if (!isNumber(measured)) return null;
  // Limits are inclusive: a ratio of exactly 1.3 meets a maximum of 1.3.
  if (row.target.max !== undefined && measured > row.target.max) return false;
  if (row.target.min !== undefined && measured < row.target.min) return false;
  return true;
}

export function formatTable(sections, { quick = false } = {}) {
  const header = ['Figure', 'Value', 'Reference (same run)', 'Ratio', 'Target', 'Result'];
  const lines = [];
  const notes = [];
  for (const { title, rows } of sections) {
    lines.push({ section: title });
    for (const row of rows) {
      let figure = row.figure;
      // The note is pushed first, so the list's length is its 1-based number and matches the
      // numbering printed below the table.
      if (row.note) {
        notes.push(row.note);
        figure += ` [${notes.length}]`;
      }
      // An error replaces the figures and gets a note of its own, so a row with both a note and an
      // error uses two numbers.
      if (row.error) {
        notes.push(`${row.figure}: ${oneLine(row.error)}`);
        lines.push({
          cells: [figure, `error [${notes.length}]`, '', '', formatTarget(row.target, row.unit), 'ERROR'],
        });
        continue;
      }
      const ratio = ratioOf(row);
      const met = verdict(row);
      lines.push({
        cells: [
          figure,
          formatValue(row.value, row.unit),
          isNumber(row.reference) ? formatValue(row.reference, row.unit) : (row.referenceText ?? '–'),
          ratio === null ? '–' : ratio.toPrecision(3),
          formatTarget(row.target, row.unit),
          met === null ? '–' : met ? 'met' : 'MISSED',
        ],
      });
    }
  }
  // Each column is as wide as its longest cell, up to 60 characters for Value and 200 for the
  // others. Section titles have no cells and do not widen anything.
  const widths = header.map((h, i) =>
    Math.min(
      i === 1 ? 60 : 200,
      Math.max(h.length, ...lines.filter((l) => l.cells).map((l) => l.cells[i].length)),
    ),
  );
  // Cuts one character early to leave room for the ellipsis, so a shortened cell still fills its
  // column exactly.
  const fit = (text, i) =>
    text.length > widths[i] ? `${text.slice(0, widths[i] - 1)}…` : text.padEnd(widths[i]);
  const rule = widths.map((w) => '-'.repeat(w)).join('-+-');
  const out = [header.map(fit).join(' | '), rule];
  for (const line of lines) {
    out.push(line.section ? `${line.section}` : line.cells.map(fit).join(' | '));
  }
  const all = sections.flatMap((s) => s.rows);
  // Error rows and rows without a target give null, so they count as neither met nor missed;
  // errors are tallied separately.
  const judged = all.map(verdict);
  out.push(rule);
  out.push(
    `${judged.filter((v) => v === true).length} met, ${judged.filter((v) => v === false).length} missed, ` +
      `${all.filter((r) => r.error).length} errors${quick ? ' (BENCH_QUICK=1: short load runs)' : ''}`,
  );
  notes.forEach((note, i) => out.push(`[${i + 1}] ${note}`));
  return out.join('\n');
}

function oneLine(text) {
  return String(text).replace(/\s+/g, ' ').trim();
}
