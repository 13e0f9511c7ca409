import type { AppDatabase } from '../../../core/database';
import { toShamsiString } from '../../../core/utils';
import type { BackupFiles, FileHandOff } from '../../../platform/ports';
import { csvFile } from './csv-file';
import { allItemsSheet, holdsNoItem, readStoredItems, workbookSheets } from './spreadsheet-rows';
import { workbookFile } from './workbook-file';

export type SpreadsheetFormat = 'xlsx' | 'csv';

const mediaTypes = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
} as const satisfies Record<SpreadsheetFormat, string>;

export const spreadsheetShareText = 'خروجی نیوارو';
export const spreadsheetShareTitle = 'Nivaro Export';

/** `Nivaro_Export_` and the Jalali day, with the format's extension. */
export function spreadsheetFileName(madeAt: Date, format: SpreadsheetFormat): string {
  return `Nivaro_Export_${toShamsiString(madeAt).replaceAll('/', '-')}.${format}`;
}

export type SpreadsheetOutcome = FileHandOff | 'nothing-stored';

/**
 * Reads every table whole, makes the whole file, and only then hands it to the share sheet or
 * saves it: a row the app cannot read (an `UnreadableRowsError`) or any other failure leaves
 * nothing half-made behind, and nothing stored is touched.
 */
export async function exportSpreadsheet(
  database: AppDatabase,
  files: BackupFiles,
  format: SpreadsheetFormat,
  now: Date = new Date(),
): Promise<SpreadsheetOutcome> {
  const items = await readStoredItems(database);
  if (holdsNoItem(items)) return 'nothing-stored';
  const bytes =
    format === 'xlsx' ? await workbookFile(workbookSheets(items)) : csvFile(allItemsSheet(items));
  const file = { name: spreadsheetFileName(now, format), bytes, type: mediaTypes[format] };
  return files.shareFiles([file], spreadsheetShareText, spreadsheetShareTitle);
}
