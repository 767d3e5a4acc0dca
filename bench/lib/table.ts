// Prints rows as an aligned text table.

export type Cell = string | number | undefined;

/**
 * The header row goes through the same text conversion as the body, so column widths cover both,
 * and an empty `rows` still prints a title, header and rule.
 */
export function formatTable(title: string, header: readonly string[], rows: readonly Cell[][]): string {
  const text = (c: Cell) => (c === undefined ? '–' : typeof c === 'number' ? String(c) : c);
  const all = [header.map(text), ...rows.map((r) => r.map(text))];
  // A row shorter than the header counts as empty text in the columns it lacks.
  const widths = header.map((_, i) => Math.max(...all.map((r) => [...(r[i] ?? '')].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [`\n${title}`, line(all[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)].join('\n');
}
