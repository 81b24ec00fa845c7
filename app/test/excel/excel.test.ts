/*
 * Runs the spreadsheet export, template download and import against a test HTTP server, with a
 * fake saver in place of the platform's. Each test sets the server's reply, calls the file API,
 * then checks the recorded request and what reached the saver. Failing cases also check that no
 * file was saved or, for a wrong file type, that no request was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsController } from '@/controller/settings';
import * as file from '@/api/file';
import { setFileSaver } from '@/platform/file_saver';
import { FakeFileSaver } from '@/platform/file_saver_fake';
import { freshApp } from '../support/app';
import { setupTestServer } from '../support/http_server';
import { parseMultipart } from './multipart';

const TOKEN = 'tk-excel-5566aa';
// Bytes that are not text: a zip header followed by every byte value.
const XLSX = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
]);

const srv = setupTestServer();
let saver: FakeFileSaver;

// The saver is replaced for each test so that saved files don't carry over. The request list is
// emptied last, in place, so that seen[0] is the first request the test itself causes.
beforeEach(async () => {
  await freshApp({ token: TOKEN, bookId: 7 });
  saver = new FakeFileSaver();
  setFileSaver(saver);
  srv.seen.length = 0;
});

describe('export', () => {
  it('saves exactly the served bytes as "Lumvex账本_" + ms with the xlsx type', async () => {
    srv.handle(() => ({ body: XLSX, contentType: file.XLSX_MIME }));
    const before = Date.now();
    const name = await file.exportExcel(7, 20240301, 20240331);

    expect(saver.saved).toHaveLength(1);
    const saved = saver.saved[0];
    expect(saved.fileName).toBe(name);
    // A millisecond timestamp has 13 digits at present. The name carries no extension; the type
    // travels separately as the MIME type.
    expect(name).toMatch(/^Lumvex账本_\d{13}$/);
    expect(Number(name.slice('Lumvex账本_'.length))).toBeGreaterThanOrEqual(before);
    expect(saved.mimeType).toBe(file.XLSX_MIME);
    // Compares all 260 bytes. Had the body been decoded as text on the way, bytes from 0x80 up
    // would not survive and this would fail.
    expect(Buffer.from(saved.bytes).equals(XLSX)).toBe(true);

    const req = srv.seen[0];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/vantrel/api/excel/export');
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(req.body.toString()).toBe(JSON.stringify({ bookId: 7, startDay: 20240301, endDay: 20240331 }));
    expect(req.headers['vantrel-t']).toBe(TOKEN);
  });

  // With an empty token the header is left out altogether, not sent empty, and the request still
  // asks for binary data.
  it('asks for bytes when no token is held', async () => {
    SettingsController.to.setToken('');
    srv.handle(() => ({ body: XLSX }));
    await file.exportExcel(7, 20240101, 20240131);
    expect(srv.seen[0].headers['accept']).toBe('application/octet-stream');
    expect(srv.seen[0].headers['vantrel-t']).toBeUndefined();
  });

  // A refusal can arrive where a workbook is expected, so it must be recognised both as JSON and
  // as raw bytes holding JSON, and its message becomes the error. The 201 case carries valid
  // workbook bytes and still fails: a success code other than 200 is not accepted here.
  it.each([
    {
      name: 'JSON refusal',
      reply: { body: { status: 1, message: '账本不存在', data: null } },
      error: '账本不存在',
    },
    {
      name: 'JSON refusal sent as bytes',
      reply: { body: Buffer.from(JSON.stringify({ status: 2, message: '没有可导出的记录' })) },
      error: '没有可导出的记录',
    },
    { name: 'HTTP 201', reply: { status: 201, body: XLSX }, error: 'error' },
  ])('$name fails with its text and saves nothing', async ({ reply, error }) => {
    srv.handle(() => reply);
    await expect(file.exportExcel(7, 20240101, 20240131)).rejects.toThrow(error);
    expect(saver.saved).toHaveLength(0);
  });

  // Status 4 comes in an ordinary reply body, not as an HTTP error, and has an effect beyond the
  // failed export: the stored token is emptied.
  it('an ended session (status 4) clears the token and saves nothing', async () => {
    srv.handle(() => ({ body: { status: 4, message: '登录已过期' } }));
    await expect(file.exportExcel(7, 20240101, 20240131)).rejects.toThrow('登录已过期');
    expect(SettingsController.to.getCurrentToken()).toBe('');
    expect(saver.saved).toHaveLength(0);
  });

  it('an HTTP failure fails with the client error and saves nothing', async () => {
    srv.handle(() => ({ status: 500, body: 'oops', contentType: 'text/plain' }));
    await expect(file.exportExcel(7, 20240101, 20240131)).rejects.toThrow();
    expect(saver.saved).toHaveLength(0);
  });
});

describe('template', () => {
  it('downloads from the static host without the token and saves the bytes', async () => {
    srv.handle(() => ({ body: XLSX }));
    const name = await file.saveTemplate();
    const req = srv.seen[0];
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/import_example/item_import_example.xlsx');
    expect(req.headers['vantrel-t']).toBeUndefined();
    // Searches all the headers, so the token can't slip out under another name either.
    expect(JSON.stringify(req.headers)).not.toContain(TOKEN);
    expect(saver.saved.map((s) => s.fileName)).toEqual([name]);
    expect(Buffer.from(saver.saved[0].bytes).equals(XLSX)).toBe(true);
  });

  it('a missing template fails and saves nothing', async () => {
    srv.handle(() => ({ status: 404, body: 'not found', contentType: 'text/plain' }));
    await expect(file.saveTemplate()).rejects.toThrow();
    expect(saver.saved).toHaveLength(0);
  });
});

describe('import', () => {
  // The Blob is built without a type, so the MIME type of the part has to come from the file name.
  // OLD.XLS shows that the extension is matched whatever its case.
  it.each([
    { fileName: 'ledger.xlsx', mime: file.XLSX_MIME },
    { fileName: 'OLD.XLS', mime: 'application/vnd.ms-excel' },
  ])('$fileName arrives as multipart with bookId, name, type and bytes', async ({ fileName, mime }) => {
    srv.handle(() => ({ body: { status: 0, message: '导入成功', data: 12 } }));
    const reply = await file.uploadExcel(7, new Blob([XLSX]), fileName);
    expect(reply).toMatchObject({ status: 0, message: '导入成功' });

    const req = srv.seen[0];
    expect(req.path).toBe('/vantrel/api/excel/uploadExcel');
    expect(req.headers['vantrel-t']).toBe(TOKEN);
    const contentType = String(req.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; *boundary=/);
    const parts = parseMultipart(contentType, req.body);
    // The order of the parts is checked too: bookId first, as a plain field without a file name,
    // then the file.
    expect(parts.map((p) => p.name)).toEqual(['bookId', 'file']);
    expect(parts[0].data.toString()).toBe('7');
    expect(parts[0].fileName).toBeUndefined();
    expect(parts[1].fileName).toBe(fileName);
    expect(parts[1].contentType).toBe(mime);
    expect(parts[1].data.equals(XLSX)).toBe(true);
  });

  // The name is checked before anything is sent, and a name with no extension is refused just like
  // a wrong one.
  it('a file that is not a spreadsheet sends nothing', async () => {
    await expect(file.uploadExcel(7, new Blob(['a,b']), 'notes.txt')).rejects.toThrow('请选择Excel文件');
    await expect(file.uploadExcel(7, new Blob(['x']), 'noextension')).rejects.toThrow();
    expect(srv.seen).toHaveLength(0);
  });
});
