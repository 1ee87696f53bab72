// Bundled by bench/reports.ts into a worker: writes the same 10,000 x 15 sheet with each writer
// and reports the time each took inside the worker. The hand-written sheet XML zipped with fflate
// is the lower bound the app's writer is held against; it lives here and nowhere in the app.
import ExcelJS from 'exceljs';
import { strToU8, zipSync } from 'fflate';
import writeXlsxFile, { type SheetData } from 'write-excel-file/universal';
import {
  Color,
  Format,
  FormatAlign,
  FormatPattern,
  Workbook as WasmWorkbook,
  initSync,
} from 'wasm-xlsxwriter/web';
// The package exports no path to its module; the bench bundles it as bytes.
import wasmModule from '../../node_modules/wasm-xlsxwriter/web/wasm_xlsxwriter_bg.wasm';

import { reportWorkbook } from '../../app/src/app/reports/excel/report-workbook';
import type { ExportTable } from '../../app/src/app/reports/report-columns';

type Writer =
  | 'app (hucre)'
  | 'write-excel-file'
  | 'exceljs'
  | 'wasm-xlsxwriter'
  | 'hand-written XML + fflate'
  | 'hand-written, shared strings';

type Job = { writer: Writer; table: ExportTable };

const scope = self as unknown as {
  onmessage: (e: MessageEvent<Job>) => void;
  postMessage(m: unknown): void;
};

// It answers every job, a failed one with its error.
scope.onmessage = ({ data: job }) => void answer(job);

async function answer(job: Job): Promise<void> {
  try {
    const started = performance.now();
    const bytes = await write(job.writer, job.table);
    scope.postMessage({
      writer: job.writer,
      ms: performance.now() - started,
      bytes: bytes.byteLength,
    });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
}

function write(writer: Writer, table: ExportTable): Promise<Uint8Array> | Uint8Array {
  switch (writer) {
    case 'app (hucre)':
      return reportWorkbook(table);
    case 'write-excel-file':
      return withWriteExcelFile(table);
    case 'exceljs':
      return withExcelJs(table);
    case 'wasm-xlsxwriter':
      return withWasmXlsxWriter(table);
    case 'hand-written XML + fflate':
      return handWritten(table, 'inline');
    case 'hand-written, shared strings':
      return handWritten(table, 'shared');
  }
}

let wasmReady = false;

// Widths go in pixels of the default font (7 to a unit), as the writer otherwise adds Excel's
// padding to a width. Heights it rounds up to whole pixels: 20 points are written as 20.25.
function withWasmXlsxWriter(table: ExportTable): Uint8Array {
  if (!wasmReady) initSync({ module: wasmModule });
  wasmReady = true;
  const workbook = new WasmWorkbook();
  const sheet = workbook.addWorksheet().setName('Report');
  const [serial, ...others] = table.headers;
  const a1 = new Format()
    .setBold()
    .setAlign(FormatAlign.Center)
    .setPattern(FormatPattern.Solid)
    .setBackgroundColor(Color.yellow());
  sheet.writeWithFormat(0, 0, serial, a1);
  sheet.writeRow(0, 1, others);
  sheet.writeRowMatrix(
    1,
    0,
    table.rows.map((row) => row.map((value) => value ?? undefined)),
  );
  [10, 15, 15, 15, 20, 20].forEach((width, column) =>
    sheet.setColumnWidthPixels(column, width * 7),
  );
  for (const row of [0, 1, 2]) sheet.setRowHeight(row, 20);
  const bytes = workbook.saveToBufferSync();
  workbook.free();
  return bytes;
}

// Its row heights come from the cells, so rows 2 and 3 carry theirs in their first cell.
async function withWriteExcelFile(table: ExportTable): Promise<Uint8Array> {
  const high = { height: 20 };
  const [serial, ...others] = table.headers;
  const data: SheetData = [
    [
      { value: serial, fontWeight: 'bold', align: 'center', backgroundColor: '#FFFF00', ...high },
      ...others,
    ],
    ...table.rows,
  ];
  for (const row of [1, 2]) {
    const [first, ...rest] = data[row] ?? [];
    data[row] = [{ value: (first ?? undefined) as number | undefined, ...high }, ...rest];
  }
  const blob = await writeXlsxFile(data, {
    sheet: 'Report',
    columns: [10, 15, 15, 15, 20, 20].map((width) => ({ width })),
  }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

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

// What a reader needs to get the app's cells back and nothing more: a reference on every cell
// (readers such as exceljs place cells only by it), the characters XML 1.0 forbids dropped, the
// markup characters escaped, outer blanks preserved. Empty texts and nulls leave no cell, as in the
// app's workbook. Inline strings are the cheapest layout the format allows, so they set the bound.
const FORBIDDEN =
  // eslint-disable-next-line no-control-regex -- these are the control characters XML forbids
  /[\0-\x08\x0B\f\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const MARKUP = /[&<>]/g;
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function textElement(text: string): string {
  const clean = text.replace(FORBIDDEN, '').replace(MARKUP, (c) => ENTITY[c]);
  return clean.trim().length === clean.length
    ? `<t>${clean}</t>`
    : `<t xml:space="preserve">${clean}</t>`;
}

function columnLetters(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    let name = '';
    for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26))
      name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
    return name;
  });
}

/** Inline strings, or one shared-string table as the app's writer keeps. */
type Strings = 'inline' | 'shared';

function handWritten(table: ExportTable, strings: Strings): Uint8Array {
  return zipSync(asBytes(handWrittenParts(table, strings)));
}

function asBytes(parts: Record<string, string>): Record<string, Uint8Array> {
  return Object.fromEntries(Object.entries(parts).map(([name, text]) => [name, strToU8(text)]));
}

/** The package's parts as text, by path. */
function handWrittenParts(table: ExportTable, strings: Strings): Record<string, string> {
  const rows = [table.headers, ...table.rows];
  const shared = new Map<string, number>();
  const text = (value: string) => {
    if (strings === 'inline') return ` t="inlineStr"><is>${textElement(value)}</is>`;
    let index = shared.get(value);
    if (index === undefined) shared.set(value, (index = shared.size));
    return ` t="s"><v>${index}</v>`;
  };
  const letters = columnLetters(table.headers.length);
  const parts: string[] = [];
  rows.forEach((row, r) => {
    const n = r + 1;
    let xml = r < 3 ? `<row r="${n}" ht="20" customHeight="1">` : `<row r="${n}">`;
    row.forEach((value, c) => {
      const ref = `${letters[c]}${n}`;
      const style = r === 0 && c === 0 ? ' s="1"' : '';
      if (typeof value === 'number') xml += `<c r="${ref}"${style}><v>${value}</v></c>`;
      else if (value) xml += `<c r="${ref}"${style}${text(value)}</c>`;
    });
    parts.push(xml + '</row>');
  });
  const cols = [10, 15, 15, 15, 20, 20]
    .map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`)
    .join('');
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const sheet = `<?xml version="1.0"?><worksheet ${ns}><cols>${cols}</cols><sheetData>${parts.join('')}</sheetData></worksheet>`;
  const sst = strings === 'shared' && {
    'xl/sharedStrings.xml': `<?xml version="1.0"?><sst ${ns}>${[...shared.keys()].map((t) => `<si>${textElement(t)}</si>`).join('')}</sst>`,
  };
  const sstType = sst
    ? '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>'
    : '';
  const sstRel = sst
    ? `<Relationship Id="r3" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/>`
    : '';
  return {
    '[Content_Types].xml': `<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>${sstType}</Types>`,
    '_rels/.rels': `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0"?><workbook ${ns} xmlns:r="${rel}"><sheets><sheet name="Report" sheetId="1" r:id="r1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="r2" Type="${rel}/styles" Target="styles.xml"/>${sstRel}</Relationships>`,
    'xl/styles.xml': `<?xml version="1.0"?><styleSheet ${ns}><fonts count="2"><font><sz val="11"/></font><font><b/><sz val="11"/></font></fonts><fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/></patternFill></fill></fills><borders count="1"><border/></borders><cellXfs count="2"><xf/><xf fontId="1" fillId="2" applyFont="1" applyFill="1" applyAlignment="1"><alignment horizontal="center"/></xf></cellXfs></styleSheet>`,
    'xl/worksheets/sheet1.xml': sheet,
    ...sst,
  };
}
