/**
 * Reads the first sheet of an .xlsx or .csv file into plain rows, within caps on what is read: a small upload
 * can unpack into millions of cells, so reading stops as soon as a cap is passed. Workbook parts are unpacked
 * and parsed as a stream, one part at a time and in the order the sheet needs them, whatever their order in
 * the archive; nothing is written to disk.
 */
import JSZip from 'jszip';
import { SaxesParser, type SaxesTagPlain } from 'saxes';

export type Cell = string | number | Date | boolean | null;
/** Rows of the first sheet that hold something, with their spreadsheet row numbers. */
export interface Sheet {
  rows: Array<{ number: number; cells: Cell[] }>;
}

export interface SheetCaps {
  rows: number;
  columns: number;
  /** Cells that hold a value. */
  cells: number;
  /** Bytes of text and markup unpacked, over all parts. */
  bytes: number;
  /**
   * Characters of the cell texts handed back, each use of a shared text counted anew: one short text named by
   * every cell unpacks into far more than the file holds.
   */
  values: number;
}

/**
 * A bookkeeping import of 20,000 rows is plenty; the seven template columns leave room for notes of one's own.
 * 2,000,000 characters are 100 per row of 20,000 (a template row takes about 40) and at most 4 MB handed back.
 */
export const SHEET_CAPS: SheetCaps = {
  rows: 20_000,
  columns: 64,
  cells: 400_000,
  bytes: 24 * 1024 * 1024,
  values: 2_000_000,
};

/** A refusal of the file, meant for the user. */
export class SheetRefusal extends Error {}

const refuse = (message: string): never => {
  throw new SheetRefusal(message);
};

const tooBig = (caps: SheetCaps) => ({
  rows: () => refuse(`文件过大：最多读取${caps.rows}行，请分批导入`),
  columns: () => refuse(`文件过大：最多读取${caps.columns}列，请按导入模板的表头填写`),
  cells: () => refuse(`文件过大：单元格超过${caps.cells}个，请分批导入`),
  bytes: () => refuse('文件过大：内容过多，请分批导入'),
  values: () => refuse('文件过大：内容过多，请分批导入'),
});

/** Counts the characters of the texts handed back; refuses past the cap. */
function valueCounter(caps: SheetCaps): (text: string) => void {
  const over = tooBig(caps);
  let chars = 0;
  return (text) => {
    chars += text.length;
    if (chars > caps.values) over.values();
  };
}

// ---------------------------------------------------------------------------------------------------------------
// CSV

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    // Spreadsheet programs on Chinese systems save CSV in GB18030.
    return new TextDecoder('gb18030').decode(bytes);
  }
}

/**
 * RFC 4180 fields: commas, double quotes with "" inside, CRLF or LF line ends. Stops when a cap is passed.
 * Empty fields past the last column read are dropped, so a row of nothing but commas costs nothing to keep.
 */
export function parseCsv(text: string, caps: SheetCaps = SHEET_CAPS): string[][] {
  const over = tooBig(caps);
  const handBack = valueCounter(caps);
  const rows: string[][] = [];
  let row: string[] = [];
  let column = 0;
  let field = '';
  let quoted = false;
  let cells = 0;
  const endField = () => {
    if (field !== '') {
      if (++cells > caps.cells) over.cells();
      handBack(field);
    }
    if (column < caps.columns) row.push(field);
    else if (field.trim() !== '') over.columns();
    column++;
    field = '';
  };
  const endRow = () => {
    endField();
    rows.push(row);
    if (rows.length > caps.rows + 1) over.rows();
    row = [];
    column = 0;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') endField();
    else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else field += c;
  }
  if (field !== '' || column > 0) endRow();
  return rows;
}

function readCsv(bytes: Uint8Array, caps: SheetCaps): Sheet {
  if (bytes.length > caps.bytes) tooBig(caps).bytes();
  return {
    rows: parseCsv(decodeText(bytes), caps)
      .map((cells, i) => ({ number: i + 1, cells }))
      .filter((r) => r.cells.some((c) => String(c ?? '').trim() !== '')),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// XLSX

/** The tag name without its namespace prefix (some writers put "x:" before every tag). */
const local = (name: string) => name.slice(name.indexOf(':') + 1);

interface XmlHandlers {
  open?: (name: string, attrs: Record<string, string>) => void;
  text?: (text: string) => void;
  close?: (name: string) => void;
}

/** Unpacks and parses one part of the archive as a stream; answers false when the part is missing. */
function streamPart(
  zip: JSZip,
  name: string,
  handlers: XmlHandlers,
  spend: (bytes: number) => void,
): Promise<boolean> {
  const entry = zip.file(name);
  if (!entry) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    const parser = new SaxesParser();
    parser.on('opentag', (tag: SaxesTagPlain) => handlers.open?.(local(tag.name), tag.attributes));
    parser.on('text', (t) => handlers.text?.(t));
    parser.on('cdata', (t) => handlers.text?.(t));
    parser.on('closetag', (tag) => handlers.close?.(local(tag.name)));
    const decoder = new TextDecoder('utf-8');
    const stream = entry.nodeStream('nodebuffer');
    let done = false;
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      stream.pause();
      stream.removeAllListeners('data');
      if (error === undefined) resolve(true);
      else
        reject(
          error instanceof SheetRefusal ? error : new SheetRefusal('文件无法读取，请确认是有效的Excel文件'),
        );
    };
    const feed = (text: string) => parser.write(text);
    stream.on('data', (chunk: Buffer) => {
      if (done) return;
      try {
        spend(chunk.length);
        feed(decoder.decode(chunk, { stream: true }));
      } catch (e) {
        finish(e);
      }
    });
    stream.on('end', () => {
      if (done) return;
      try {
        feed(decoder.decode());
        parser.close();
        finish();
      } catch (e) {
        finish(e);
      }
    });
    stream.on('error', (e) => finish(e));
  });
}

/** 'AB12' → 28; 0 when the reference names no column. */
function columnOf(ref: string | undefined): number {
  const m = ref ? /^([A-Za-z]{1,4})/.exec(ref) : null;
  if (!m) return 0;
  let n = 0;
  for (const ch of m[1].toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/** Whether a number format shows a date or time (the way spreadsheet programs tell). */
function isDateFormat(code: string): boolean {
  const clean = code
    .replace(/\[[^\]]*]/g, '')
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '');
  return /[ymdhsb]/i.test(clean) && !/^general$/i.test(clean.trim());
}

// Built-in number formats that show dates and times (those of East Asian versions included).
const BUILT_IN_DATES = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54,
  55, 56, 57, 58,
]);

/** An Excel day number as the moment it names (UTC), in the 1900 or the 1904 date system. */
const excelDate = (serial: number, date1904: boolean) =>
  new Date(Math.round((serial - 25569 + (date1904 ? 1462 : 0)) * 86_400_000));

async function readXlsx(bytes: Uint8Array, caps: SheetCaps): Promise<Sheet> {
  const over = tooBig(caps);
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes, { checkCRC32: false });
  } catch {
    return refuse('文件无法读取，请确认是有效的Excel文件');
  }
  let unpacked = 0;
  const spend = (n: number) => {
    unpacked += n;
    if (unpacked > caps.bytes) over.bytes();
  };
  const handBack = valueCounter(caps);

  // The first sheet: the workbook names it, its relations say where it lies.
  const book = { firstSheetRel: null as string | null, date1904: false };
  await streamPart(
    zip,
    'xl/workbook.xml',
    {
      open: (name, a) => {
        if (name === 'workbookPr') book.date1904 = a.date1904 === '1' || a.date1904 === 'true';
        if (name === 'sheet' && book.firstSheetRel === null) {
          const key = Object.keys(a).find((k) => k === 'id' || k.endsWith(':id'));
          book.firstSheetRel = key ? a[key] : '';
        }
      },
    },
    spend,
  );
  let sheetPath = 'xl/worksheets/sheet1.xml';
  const { firstSheetRel } = book;
  if (firstSheetRel) {
    await streamPart(
      zip,
      'xl/_rels/workbook.xml.rels',
      {
        open: (name, a) => {
          if (name !== 'Relationship' || a.Id !== firstSheetRel || !a.Target) return;
          sheetPath = a.Target.startsWith('/') ? a.Target.slice(1) : `xl/${a.Target.replace(/^\.\//, '')}`;
        },
      },
      spend,
    );
  }
  if (!zip.file(sheetPath)) return refuse('文件中没有工作表');

  // Which cell styles show dates.
  const dateFormats = new Set<number>(BUILT_IN_DATES);
  const dateStyles: boolean[] = [];
  let inCellXfs = false;
  await streamPart(
    zip,
    'xl/styles.xml',
    {
      open: (name, a) => {
        if (name === 'numFmt' && isDateFormat(a.formatCode ?? '')) dateFormats.add(Number(a.numFmtId));
        if (name === 'cellXfs') inCellXfs = true;
        if (name === 'xf' && inCellXfs) dateStyles.push(dateFormats.has(Number(a.numFmtId ?? 0)));
      },
      close: (name) => {
        if (name === 'cellXfs') inCellXfs = false;
      },
    },
    spend,
  );

  // Texts kept once for the whole workbook (phonetic guides left out).
  const shared: string[] = [];
  const at = { si: null as string | null, inText: false, inPhonetic: false };
  await streamPart(
    zip,
    'xl/sharedStrings.xml',
    {
      open: (name) => {
        if (name === 'si') at.si = '';
        else if (name === 'rPh') at.inPhonetic = true;
        else if (name === 't' && !at.inPhonetic) at.inText = true;
      },
      text: (t) => {
        if (at.inText && at.si !== null) at.si += t;
      },
      close: (name) => {
        if (name === 't') at.inText = false;
        else if (name === 'rPh') at.inPhonetic = false;
        else if (name === 'si' && at.si !== null) {
          shared.push(at.si);
          if (shared.length > caps.cells) over.cells();
          at.si = null;
        }
      },
    },
    spend,
  );

  const rows: Sheet['rows'] = [];
  const c = {
    rowsRead: 0,
    cellsRead: 0,
    row: 0,
    cells: [] as Cell[],
    col: 0,
    type: '',
    style: 0,
    value: null as string | null,
    inValue: false,
    inInline: false,
    inText: false,
    inPhonetic: false,
  };
  await streamPart(
    zip,
    sheetPath,
    {
      open: (name, a) => {
        if (name === 'row') {
          if (++c.rowsRead > caps.rows + 1) over.rows();
          c.row = Number(a.r) || c.row + 1;
          c.cells = [];
          c.col = 0;
        } else if (name === 'c') {
          c.col = columnOf(a.r) || c.col + 1;
          c.type = a.t ?? 'n';
          c.style = Number(a.s ?? 0);
          c.value = null;
        } else if (name === 'v') {
          c.inValue = true;
          c.value = '';
        } else if (name === 'is') {
          c.inInline = true;
          c.value = '';
        } else if (name === 'rPh') c.inPhonetic = true;
        else if (name === 't' && c.inInline && !c.inPhonetic) c.inText = true;
      },
      text: (t) => {
        if (c.inValue || c.inText) c.value += t;
      },
      close: (name) => {
        if (name === 'v') c.inValue = false;
        else if (name === 't') c.inText = false;
        else if (name === 'rPh') c.inPhonetic = false;
        else if (name === 'is') c.inInline = false;
        else if (name === 'c') {
          const cell = cellValue(c.type, c.value, c.style);
          if (cell === null) return;
          if (c.col > caps.columns) over.columns();
          if (++c.cellsRead > caps.cells) over.cells();
          if (typeof cell === 'string') handBack(cell);
          c.cells[c.col - 1] = cell;
        } else if (name === 'row' && c.cells.length > 0) {
          rows.push({ number: c.row, cells: Array.from(c.cells, (x) => x ?? null) });
        }
      },
    },
    spend,
  );
  return { rows };

  function cellValue(t: string, v: string | null, s: number): Cell {
    if (v === null) return null;
    switch (t) {
      case 's':
        return shared[Number(v)] ?? null;
      case 'inlineStr':
      case 'str':
        return v;
      case 'b':
        return v === '1' || v === 'true';
      case 'e':
        return null;
      case 'd': {
        const d = new Date(v);
        return isNaN(d.getTime()) ? v : d;
      }
      default: {
        if (v.trim() === '') return null;
        const n = Number(v);
        if (!Number.isFinite(n)) return v;
        return dateStyles[s] ? excelDate(n, book.date1904) : n;
      }
    }
  }
}

/** The first sheet of an .xlsx or .csv file, told apart by content rather than by name. */
export async function readSheetBytes(bytes: Uint8Array, caps: SheetCaps = SHEET_CAPS): Promise<Sheet> {
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b) return readXlsx(bytes, caps);
  if (bytes.length >= 4 && bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) {
    return refuse('暂不支持旧版.xls格式，请用Excel另存为.xlsx或.csv后再导入');
  }
  if (bytes.includes(0)) return refuse('文件无法读取，请上传.xlsx或.csv文件');
  return readCsv(bytes, caps);
}
