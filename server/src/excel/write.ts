/**
 * The export: a book's items of a day range as an .xlsx file in the template's columns. Rows are read one at a
 * time and written as they come (no workbook in memory), so any range costs the file's bytes and no more.
 */
import { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Db } from '../db';
import { perDb } from '../db';
import { fenToYuan } from '../ledger/money';

export const dayText = (day: number): string =>
  `${Math.floor(day / 10000)}-${String(Math.floor(day / 100) % 100).padStart(2, '0')}-${String(day % 100).padStart(2, '0')}`;

interface ExportRow {
  record_date: number;
  list_type: number;
  first_category_name: string;
  second_category_name: string | null;
  modify_second_category_name: string | null;
  amount_fen: number;
  comment: string | null;
  labels: string | null;
}

export function styleHeader(sheet: ExcelJS.Worksheet): void {
  const header = sheet.getRow(1);
  header.font = { bold: true, color: { argb: 'FF121216' } };
  header.alignment = { vertical: 'middle', horizontal: 'center' };
  header.height = 22;
  header.eachCell((cell) => {
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFD600' } };
  });
}

/** The views of a sheet whose header row stays in place. */
export const FROZEN_HEADER: Array<Partial<ExcelJS.WorksheetView>> = [{ state: 'frozen', ySplit: 1 }];

export function ledgerSheet(book: ExcelJS.Workbook | ExcelJS.stream.xlsx.WorkbookWriter): ExcelJS.Worksheet {
  const sheet = book.addWorksheet('账单', { views: FROZEN_HEADER });
  sheet.columns = [
    { header: '日期', key: 'date', width: 14 },
    { header: '收支类型', key: 'type', width: 10 },
    { header: '一级分类', key: 'first', width: 12 },
    { header: '二级分类', key: 'second', width: 12 },
    { header: '金额', key: 'amount', width: 12, style: { numFmt: '0.00' } },
    { header: '备注', key: 'comment', width: 30 },
    { header: '标签', key: 'labels', width: 20 },
  ];
  styleHeader(sheet);
  return sheet;
}

export interface ExportQuery {
  uid: number;
  bookId: number;
  startDay: number;
  endDay: number;
  title: string;
}

const rowsOf = perDb((db) =>
  db.prepare<[number, number, number, number], ExportRow>(
    `SELECT record_date, list_type, first_category_name, second_category_name, modify_second_category_name,
       amount_fen, comment, labels FROM items
     WHERE book_id = ? AND uid = ? AND record_date BETWEEN ? AND ? ORDER BY record_date, id`,
  ),
);

/** The book's items from startDay to endDay, oldest first, as the bytes of an .xlsx file. */
export async function exportFile(db: Db, q: ExportQuery): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: sink,
    useStyles: true,
    useSharedStrings: false,
  });
  book.creator = 'Lumvex记账';
  book.title = q.title;
  const sheet = ledgerSheet(book);
  sheet.getRow(1).commit();
  for (const r of rowsOf(db).iterate(q.bookId, q.uid, q.startDay, q.endDay)) {
    const labels = r.labels ? (JSON.parse(r.labels) as string[]) : [];
    sheet
      .addRow({
        date: dayText(r.record_date),
        type: r.list_type === 0 ? '支出' : '收入',
        first: r.first_category_name,
        second: r.modify_second_category_name ?? r.second_category_name ?? '',
        amount: Number(fenToYuan(r.amount_fen)),
        comment: r.comment ?? '',
        labels: labels.join(','),
      })
      .commit();
  }
  sheet.commit();
  await book.commit();
  return Buffer.concat(chunks);
}
