import type { Sheet, SheetCell } from './spreadsheet-rows';

/*
 * The workbook in the Office Open XML spreadsheet format (.xlsx): a zip of a few XML parts. The
 * parts are written here and zipped by fflate in this thread. Spreadsheet writers on npm zip
 * large parts in workers made from blob: addresses, which the app's Content-Security-Policy
 * (worker-src 'self') refuses, and their zip then never answers.
 */

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** The cell formats of styles.xml, by their index there. */
const style = { plain: 0, header: 1, amount: 2, date: 3, text: 4 } as const;

const STYLES = `${XML_HEAD}<styleSheet xmlns="${MAIN}">\
<numFmts count="2"><numFmt numFmtId="164" formatCode="#,##0"/><numFmt numFmtId="165" formatCode="yyyy-mm-dd"/></numFmts>\
<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>\
<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>\
<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>\
<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>\
<cellXfs count="5">\
<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>\
<xf numFmtId="49" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1" applyNumberFormat="1"/>\
<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>\
<xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>\
<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>\
</cellXfs>\
<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>\
</styleSheet>`;

/** Whether XML 1.0 can hold the UTF-16 unit: no control character but tab and line ends. */
const holdsInXml = (unit: number) =>
  unit === 0x9 ||
  unit === 0xa ||
  unit === 0xd ||
  (unit >= 0x20 && unit !== 0xfffe && unit !== 0xffff);

function withoutControlCharacters(text: string): string {
  for (let index = 0; index < text.length; index++) {
    if (!holdsInXml(text.charCodeAt(index))) {
      return Array.from(text, (unit) => (holdsInXml(unit.charCodeAt(0)) ? unit : '')).join('');
    }
  }
  return text;
}

function xmlText(text: string): string {
  return withoutControlCharacters(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll('\r', '&#13;');
}

/** A, B, … Z, AA, …: the column's letters in a cell reference. */
function columnLetters(index: number): string {
  let letters = '';
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  }
  return letters;
}

const DAY_MS = 86_400_000;
/** Day 25569 of the spreadsheet's calendar is 1 January 1970. */
const UNIX_EPOCH_DAY = 25_569;

function textCell(reference: string, text: string, format: number): string {
  return `<c r="${reference}" s="${format}" t="inlineStr"><is><t xml:space="preserve">${xmlText(text)}</t></is></c>`;
}

function cellXml(cell: SheetCell, reference: string): string {
  switch (cell.kind) {
    case 'text':
      return textCell(reference, cell.value, style.text);
    case 'amount':
      return `<c r="${reference}" s="${style.amount}"><v>${cell.value}</v></c>`;
    case 'date':
      return `<c r="${reference}" s="${style.date}"><v>${cell.value.getTime() / DAY_MS + UNIX_EPOCH_DAY}</v></c>`;
    case 'empty':
      return '';
  }
}

function sheetXml(sheet: Sheet): string {
  const header = sheet.columns
    .map(({ header: text }, column) => textCell(`${columnLetters(column)}1`, text, style.header))
    .join('');
  const rows = sheet.rows.map((row, index) => {
    const number = index + 2;
    const cells = row.map((cell, column) => cellXml(cell, `${columnLetters(column)}${number}`));
    return `<row r="${number}">${cells.join('')}</row>`;
  });
  const widths = sheet.columns
    .map(
      ({ width }, column) =>
        `<col min="${column + 1}" max="${column + 1}" width="${width}" customWidth="1"/>`,
    )
    .join('');
  return `${XML_HEAD}<worksheet xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}">\
<sheetViews><sheetView rightToLeft="1" workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>\
<cols>${widths}</cols><sheetData><row r="1">${header}</row>${rows.join('')}</sheetData></worksheet>`;
}

function packageParts(sheets: readonly Sheet[]): Record<string, string> {
  const numbered = sheets.map((sheet, index) => ({ sheet, id: index + 1 }));
  const overrides = numbered
    .map(
      ({ id }) =>
        `<Override PartName="/xl/worksheets/sheet${id}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join('');
  const sheetEntries = numbered
    .map(
      ({ sheet, id }) => `<sheet name="${xmlText(sheet.name)}" sheetId="${id}" r:id="rId${id}"/>`,
    )
    .join('');
  const sheetRelations = numbered
    .map(
      ({ id }) =>
        `<Relationship Id="rId${id}" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet${id}.xml"/>`,
    )
    .join('');
  return {
    '[Content_Types].xml': `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">\
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>\
<Default Extension="xml" ContentType="application/xml"/>\
<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>\
<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>\
${overrides}</Types>`,
    '_rels/.rels': `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">\
<Relationship Id="rId1" Type="${RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `${XML_HEAD}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}"><bookViews><workbookView/></bookViews><sheets>${sheetEntries}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">${sheetRelations}\
<Relationship Id="rId${sheets.length + 1}" Type="${RELATIONSHIPS}/styles" Target="styles.xml"/></Relationships>`,
    'xl/styles.xml': STYLES,
    ...Object.fromEntries(
      numbered.map(({ sheet, id }) => [`xl/worksheets/sheet${id}.xml`, sheetXml(sheet)]),
    ),
  };
}

/**
 * The sheets as an .xlsx workbook: right to left, the header row bold and frozen, amounts with
 * thousands separators, dates as dates and every text as text. The zip library is fetched on
 * the first export, so that it never weighs on the app's first load.
 */
export async function workbookFile(sheets: readonly Sheet[]): Promise<Uint8Array> {
  const { strToU8, zipSync } = await import('fflate');
  const parts = Object.entries(packageParts(sheets)).map(([name, xml]) => [name, strToU8(xml)]);
  return zipSync(Object.fromEntries(parts), { level: 6 });
}
