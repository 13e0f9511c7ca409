import type { Sheet, SheetCell } from './spreadsheet-rows';

/** Spreadsheet programs read a CSV as UTF-8 (and so Persian as Persian) only after this mark. */
const BYTE_ORDER_MARK = '\uFEFF';

const pad2 = (value: number) => String(value).padStart(2, '0');

function cellText(cell: SheetCell): string {
  switch (cell.kind) {
    case 'text':
      return `"${cell.value.replaceAll('"', '""')}"`;
    case 'amount':
      return String(cell.value);
    case 'date':
      return `${cell.value.getUTCFullYear()}-${pad2(cell.value.getUTCMonth() + 1)}-${pad2(cell.value.getUTCDate())}`;
    case 'empty':
      return '';
  }
}

/** The sheet as CSV (RFC 4180, lines ending CR LF), headers first, in UTF-8 with its mark. */
export function csvFile(sheet: Sheet): Uint8Array {
  const header = sheet.columns.map(({ header }) => cellText({ kind: 'text', value: header }));
  const lines = [header, ...sheet.rows.map((row) => row.map(cellText))].map((cells) =>
    cells.join(','),
  );
  return new TextEncoder().encode(`${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`);
}
