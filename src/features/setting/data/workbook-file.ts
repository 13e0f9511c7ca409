import type { Cell, Sheet as WorkbookSheet } from 'write-excel-file/universal';
import type { Sheet, SheetCell } from './spreadsheet-rows';

const formats = {
  amount: '#,##0',
  date: 'yyyy-mm-dd',
  /** Text, so that a spreadsheet never reads a Sayad id or a cheque number as a number. */
  text: '@',
} as const;

function workbookCell(cell: SheetCell): Cell {
  switch (cell.kind) {
    case 'text':
      return { type: String, value: cell.value, format: formats.text };
    case 'amount':
      return { type: Number, value: cell.value, format: formats.amount };
    case 'date':
      return { type: Date, value: cell.value, format: formats.date };
    case 'empty':
      return null;
  }
}

function workbookSheet(sheet: Sheet): WorkbookSheet<Blob> {
  const header = sheet.columns.map(({ header }): Cell => ({
    type: String,
    value: header,
    fontWeight: 'bold',
  }));
  return {
    sheet: sheet.name,
    data: [header, ...sheet.rows.map((row) => row.map(workbookCell))],
    columns: sheet.columns.map(({ width }) => ({ width })),
    rightToLeft: true,
    stickyRowsCount: 1,
  };
}

/**
 * The sheets as an .xlsx workbook. The writer is fetched here, on the first export asked for,
 * so that it never weighs on the app's first load.
 */
export async function workbookFile(sheets: readonly Sheet[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const blob = await writeXlsxFile(sheets.map(workbookSheet)).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
