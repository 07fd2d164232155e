/**
 * Prints benchmark tables to the console as plain text, turning each cell into a string before
 * measuring the columns.
 */
export type Row = readonly (string | number)[];

/** Prints a titled table with its columns padded to their widest cell. */
export function printTable(title: string, header: Row, rows: readonly Row[]): void {
  const all = [header, ...rows].map((row) => row.map(String));
  // The header sets the number of columns; a cell missing from a row counts as width 0.
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i]?.length ?? 0)));
  const line = (row: string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(all[0]!));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of all.slice(1)) console.log(line(row));
}
