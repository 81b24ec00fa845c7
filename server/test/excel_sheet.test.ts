/*
 * Checks that workbook and CSV bytes become numbered rows of typed cells, and that unreadable or
 * oversized input is rejected with a specific message. The small XML builders at the top are
 * packed into real ZIP archives in memory and handed to the reader, so no fixture files are
 * needed. The later groups narrow the caps to a few rows, time the CSV parser on megabytes of
 * separators, and repeat a read through the entry point that takes a time limit.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { parseCsv, readSheetBytes, type SheetCaps } from '../src/excel/sheet';
import { readSheet } from '../src/excel/read';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/** A workbook as a spreadsheet program writes it, parts in the order given (a sheet may come first). */
async function xlsx(parts: Record<string, string>): Promise<Uint8Array> {
  const zip = new JSZip();
  // Entries go into the archive in the key order of the object, so a test decides whether a sheet
  // comes before the shared texts and styles it points to.
  for (const [name, xml] of Object.entries(parts)) zip.file(name, xml);
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

/**
 * The prefix includes its colon: 'x:' gives <x:worksheet xmlns:x="..."> with the colon cut from
 * the declaration, while '' gives the default namespace. The rows are inserted as they are, so the
 * caller must write the same prefix on their tags.
 */
const sheetXml = (rows: string, prefix = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><${prefix}worksheet xmlns${prefix ? ':' + prefix.slice(0, -1) : ''}="${MAIN}"><${prefix}sheetData>${rows}</${prefix}sheetData></${prefix}worksheet>`;

const workbook = (date1904 = false, rid = 'rId1') =>
  `<workbook xmlns="${MAIN}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
  `<workbookPr${date1904 ? ' date1904="1"' : ''}/><sheets><sheet name="账单" sheetId="1" r:id="${rid}"/><sheet name="其他" sheetId="2" r:id="rId9"/></sheets></workbook>`;

/**
 * Lists rId9 ahead of rId1, the reverse of the sheet order in the workbook part. A reader that
 * took the first relationship, or simply sheet1.xml, would open the wrong sheet.
 */
const rels = (target: string) =>
  `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  `<Relationship Id="rId9" Type="x" Target="worksheets/sheet1.xml"/><Relationship Id="rId1" Type="x" Target="${target}"/></Relationships>`;

/**
 * A cell's s attribute counts from zero within cellXfs: 1 is the custom date format, 2 the
 * currency format, 3 the built-in date 14. The entry in cellStyleXfs is there to be skipped;
 * counting it too would shift the indexes, and s="2" would turn 35.5 into a date.
 */
const styles =
  `<styleSheet xmlns="${MAIN}"><numFmts count="1"><numFmt numFmtId="176" formatCode="yyyy&quot;年&quot;m&quot;月&quot;d&quot;日&quot;"/>` +
  `<numFmt numFmtId="177" formatCode="&quot;¥&quot;#,##0.00"/></numFmts>` +
  `<cellStyleXfs count="1"><xf numFmtId="14"/></cellStyleXfs>` +
  `<cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="176"/><xf numFmtId="177"/><xf numFmtId="14"/></cellXfs></styleSheet>`;

/**
 * Text 2 is split into two runs that must join to "午饭 " with its trailing space kept, while the
 * phonetic "wu" inside rPh must stay out.
 */
const shared =
  `<sst xmlns="${MAIN}"><si><t>日期</t></si><si><t>金额</t></si>` +
  `<si><r><t>午</t></r><r><rPr><b/></rPr><t xml:space="preserve">饭 </t></r><rPh sb="0" eb="1"><t>wu</t></rPh></si></sst>`;

describe('reading a workbook', () => {
  it('takes the first sheet the workbook names, with every kind of cell as a spreadsheet program shows it', async () => {
    const rows =
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="inlineStr"><is><t>备注</t></is></c></row>' +
      // a day as a number styled as a date, an amount as a currency number, a rich text with its phonetic guide
      '<row r="3"><c r="A3" s="1"><v>46357</v></c><c r="B3" s="2"><v>35.5</v></c><c r="C3" t="s"><v>2</v></c></row>' +
      // a formula's cached result, a boolean, an error, a day given as text, a built-in date style
      '<row r="4"><c r="A4" t="d"><v>2026-12-02T00:00:00Z</v></c><c r="B4"><f>B3*2</f><v>71</v></c><c r="C4" t="b"><v>1</v></c><c r="D4" t="e"><v>#N/A</v></c><c r="E4" s="3"><v>46358</v></c></row>' +
      '<row r="5"><c r="A5" t="str"><v>2026/12/3</v></c><c r="C5" t="inlineStr"><is><r><t>多</t></r><r><t>段</t></r></is></c></row>' +
      '<row r="6"><c r="A6" s="1"/></row>';
    const bytes = await xlsx({
      // the sheet is written before the texts it refers to, as Excel does
      'xl/worksheets/sheet2.xml': sheetXml(rows),
      'xl/worksheets/sheet1.xml': sheetXml(
        '<row r="1"><c r="A1" t="inlineStr"><is><t>别的表</t></is></c></row>',
      ),
      'xl/sharedStrings.xml': shared,
      'xl/styles.xml': styles,
      'xl/_rels/workbook.xml.rels': rels('worksheets/sheet2.xml'),
      'xl/workbook.xml': workbook(),
    });
    const sheet = await readSheetBytes(bytes);
    // Row numbers are those of the sheet: the absent row 2 leaves a gap, and row 6, holding just a
    // styled empty cell, is dropped. Cells are placed by their reference, so the missing B5
    // becomes null, as does the error in D4. Serial 46357 is 1 December 2026 counted in the 1900
    // date system.
    expect(sheet.rows).toEqual([
      { number: 1, cells: ['日期', '金额', '备注'] },
      { number: 3, cells: [new Date(Date.UTC(2026, 11, 1)), 35.5, '午饭 '] },
      {
        number: 4,
        cells: [new Date(Date.UTC(2026, 11, 2)), 71, true, null, new Date(Date.UTC(2026, 11, 2))],
      },
      { number: 5, cells: ['2026/12/3', null, '多段'] },
    ]);
  });

  it('reads days of the 1904 date system and tags with a namespace prefix', async () => {
    const bytes = await xlsx({
      'xl/workbook.xml': workbook(true),
      'xl/_rels/workbook.xml.rels': rels('/xl/worksheets/sheet1.xml'),
      'xl/styles.xml': styles,
      'xl/worksheets/sheet1.xml': sheetXml(
        '<x:row><x:c s="1"><x:v>44895</x:v></x:c><x:c><x:v>8</x:v></x:c></x:row>',
        'x:',
      ),
    });
    expect((await readSheetBytes(bytes)).rows).toEqual([
      { number: 1, cells: [new Date(Date.UTC(2026, 11, 1)), 8] },
    ]);
  });

  it.each([
    ['a file that is not an archive', Buffer.from('PK\u0003\u0004 broken'), '文件无法读取'],
    ['an archive without a sheet', 'no-sheet', '文件中没有工作表'],
    ['a sheet that is not XML', 'bad-xml', '文件无法读取'],
  ])('refuses %s', async (_n, what, message) => {
    // The first file has just the opening signature of a ZIP entry; the second names sheets in its
    // workbook part but contains none; the third has a sheet whose tags are never closed.
    const bytes =
      what === 'no-sheet'
        ? await xlsx({ 'xl/workbook.xml': workbook() })
        : what === 'bad-xml'
          ? await xlsx({ 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row>' })
          : new Uint8Array(what as Buffer);
    await expect(readSheetBytes(bytes)).rejects.toThrow(message);
  });
});

describe('caps', () => {
  const caps: SheetCaps = { rows: 5, columns: 4, cells: 12, bytes: 20_000, values: 2_000 };
  const xlsxRows = (n: number, cols: number) =>
    xlsx({
      'xl/worksheets/sheet1.xml': sheetXml(
        Array.from({ length: n }, () => `<row>${'<c><v>1</v></c>'.repeat(cols)}</row>`).join(''),
      ),
    });
  const csvRows = (n: number, cols: number) =>
    Buffer.from(Array.from({ length: n }, () => Array(cols).fill('1').join(',')).join('\n'));

  // Each shape breaks one cap alone: 7×1 and 1×5 stay within 12 cells, and 4×4 makes 16 cells
  // within the row and column caps.
  it.each([
    ['rows', 7, 1, '最多读取5行'],
    ['columns', 1, 5, '最多读取4列'],
    ['cells', 4, 4, '单元格超过12个'],
  ])('stop reading when the %s are past their cap', async (_n, rows, cols, message) => {
    for (const bytes of [await xlsxRows(rows, cols), csvRows(rows, cols)]) {
      await expect(readSheetBytes(bytes, caps)).rejects.toThrow(`文件过大：${message}`);
    }
    // one less is read in full
    const fewer = _n === 'rows' ? [rows - 1, cols] : _n === 'columns' ? [rows, cols - 1] : [3, 4];
    expect((await readSheetBytes(await xlsxRows(fewer[0], fewer[1]), caps)).rows).toHaveLength(fewer[0]);
  });

  it('stops at the text cap however the text is packed', async () => {
    // One cell in one row, so the row, column and cell caps cannot be what stops it. The repeated
    // character also deflates to very little, which means the limit has to apply to the unpacked
    // text.
    const long = `<row><c t="inlineStr"><is><t>${'字'.repeat(30_000)}</t></is></c></row>`;
    await expect(
      readSheetBytes(await xlsx({ 'xl/worksheets/sheet1.xml': sheetXml(long) }), caps),
    ).rejects.toThrow('文件过大：内容过多');
  });
});

describe('a CSV of nothing but separators', () => {
  it('reads in time linear in its size, keeping no empty field past the last column read', () => {
    const commas = ','.repeat(5 * 1024 * 1024);
    const t0 = performance.now();
    const rows = parseCsv(`${commas}\n1,2${commas}`);
    const ms = performance.now() - t0;
    console.log(`CSV of 2 × 5 MB of commas read in ${ms.toFixed(0)} ms`);
    // Both lines hold over five million fields, yet each row comes back with 64, the column limit:
    // empty fields beyond it are dropped without an error.
    expect(rows.map((r) => r.length)).toEqual([64, 64]);
    expect(rows[1].slice(0, 3)).toEqual(['1', '2', '']);
    // 4 s before, when every field looked at the whole row again
    expect(ms).toBeLessThan(2000);
    // a value past the last column is still refused
    expect(() => parseCsv(`${','.repeat(100_000)}x`)).toThrow('最多读取64列');
  });
});

describe('reading on a thread of its own', () => {
  it('answers the sheet, a refusal of the reader, and a refusal when the time is up', async () => {
    expect((await readSheet(Buffer.from('日期,金额\n2026-12-01,5'))).rows).toHaveLength(2);
    await expect(readSheet(Buffer.from('PK\u0003\u0004 broken'))).rejects.toThrow('文件无法读取');
    // This CSV was read in full two lines up, so the limit of 1 alone causes the refusal. The
    // check relies on the read taking longer than that.
    await expect(readSheet(Buffer.from('日期,金额\n2026-12-01,5'), 1)).rejects.toThrow('读取超时');
  });
});
