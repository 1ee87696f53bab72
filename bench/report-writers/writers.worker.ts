// Bundled by bench/reports.ts into a worker: writes the same 10,000 x 15 sheet with each writer
// and reports the time each took inside the worker. The hand-written sheet XML zipped with fflate
// is the lower bound the app's writer is held against; it lives here and nowhere in the app.
import ExcelJS from 'exceljs';
import { strToU8, zipSync } from 'fflate';

import { reportWorkbook } from '../../app/src/app/reports/excel/report-workbook';
import type { ExportTable } from '../../app/src/app/reports/report-columns';

type Writer = 'app (write-excel-file)' | 'exceljs' | 'hand-written XML + fflate';

const scope = self as unknown as { onmessage: (e: MessageEvent<{ writer: Writer; table: ExportTable }>) => void; postMessage(m: unknown): void };

scope.onmessage = async ({ data: { writer, table } }) => {
  const started = performance.now();
  const bytes = writer === 'exceljs' ? await withExcelJs(table) : writer === 'app (write-excel-file)' ? await reportWorkbook(table) : handWritten(table);
  scope.postMessage({ writer, ms: performance.now() - started, bytes: bytes.byteLength });
};

async function withExcelJs(table: ExportTable): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Report');
  sheet.addRow(table.headers);
  for (const row of table.rows) sheet.addRow(row);
  [10, 15, 15, 15, 20, 20].forEach((width, i) => (sheet.getColumn(i + 1).width = width));
  for (const n of [1, 2, 3]) sheet.getRow(n).height = 20;
  const a1 = sheet.getCell('A1');
  a1.font = { bold: true };
  a1.alignment = { horizontal: 'center' };
  a1.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function handWritten(table: ExportTable): Uint8Array {
  const rows = [table.headers, ...table.rows];
  const parts: string[] = [];
  rows.forEach((row, r) => {
    let xml = r < 3 ? `<row r="${r + 1}" ht="20" customHeight="1">` : `<row r="${r + 1}">`;
    row.forEach((value, c) => {
      const style = r === 0 && c === 0 ? ' s="1"' : '';
      if (typeof value === 'number') xml += `<c${style}><v>${value}</v></c>`;
      else if (value !== null) xml += `<c${style} t="inlineStr"><is><t>${escape(value)}</t></is></c>`;
      else xml += '<c/>';
    });
    parts.push(xml + '</row>');
  });
  const cols = [10, 15, 15, 15, 20, 20].map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('');
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  return zipSync({
    '[Content_Types].xml': strToU8(`<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`),
    '_rels/.rels': strToU8(`<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    'xl/workbook.xml': strToU8(`<?xml version="1.0"?><workbook ${ns} xmlns:r="${rel}"><sheets><sheet name="Report" sheetId="1" r:id="r1"/></sheets></workbook>`),
    'xl/_rels/workbook.xml.rels': strToU8(`<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="r2" Type="${rel}/styles" Target="styles.xml"/></Relationships>`),
    'xl/styles.xml': strToU8(`<?xml version="1.0"?><styleSheet ${ns}><fonts count="2"><font><sz val="11"/></font><font><b/><sz val="11"/></font></fonts><fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/></patternFill></fill></fills><borders count="1"><border/></borders><cellXfs count="2"><xf/><xf fontId="1" fillId="2" applyFont="1" applyFill="1" applyAlignment="1"><alignment horizontal="center"/></xf></cellXfs></styleSheet>`),
    'xl/worksheets/sheet1.xml': strToU8(`<?xml version="1.0"?><worksheet ${ns}><cols>${cols}</cols><sheetData>${parts.join('')}</sheetData></worksheet>`),
  });
}
