// Excel transfer of a ledger book: export, the import template and the import itself.

import axios, { type AxiosResponse } from 'axios';
import { ApiError, apiHost, apiUrl, getDio, noticeBookRefusal, type ApiReply } from '@/api/api';
import { fileSaver } from '@/platform/file_saver';
import { dlog } from '@/utils/log';
import { sessionProvider } from '@/utils/session_provider';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const TEMPLATE_PATH = '/import_example/item_import_example.xlsx';
/** The export can take a while for a long range; the bytes then arrive all at once. */
const TRANSFER_TIMEOUT_MS = 60000;

const MIME_BY_EXTENSION: Record<string, string> = {
  xlsx: XLSX_MIME,
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
};

/** Static host of the import template (a setting); the backend host by default. */
export function staticHost(): string {
  const configured = import.meta.env.VITE_STATIC_HOST?.trim();
  return (configured || apiHost()).replace(/\/+$/, '');
}

/** Name of a saved spreadsheet: "Lumvex账本_" and the epoch milliseconds. */
export function excelFileName(nowMs: number = Date.now()): string {
  return 'Lumvex账本_' + nowMs;
}

/** MIME type of a spreadsheet file by its extension; null for anything the import does not take. */
export function excelMimeType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

export interface ExcelDownload {
  status: number;
  bytes: Blob;
}

function toBlob(data: ArrayBuffer, type: string): Blob {
  return new Blob([data], { type });
}

function progress(label: string) {
  return (e: { loaded: number; total?: number }) => dlog(`#### ${label} ${e.loaded}/${e.total ?? '?'}`);
}

/** A reply the service sends as JSON instead of a file: its envelope, else null. */
function jsonEnvelopeOf(res: AxiosResponse<ArrayBuffer>): ApiReply | null {
  const type = String(res.headers['content-type'] ?? '');
  const bytes = res.data;
  // A spreadsheet never starts with "{"; look only when the type says JSON or the body is small.
  if (!/json/i.test(type) && bytes.byteLength > 64 * 1024) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  if (!/json/i.test(type) && !text.trimStart().startsWith('{')) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'status' in parsed) {
      return parsed as ApiReply;
    }
  } catch {
    // Not JSON after all: the bytes are the file.
  }
  return null;
}

function failureText(envelope: ApiReply): string {
  return typeof envelope.message === 'string' && envelope.message ? envelope.message : '导出失败,请稍后重试';
}

/**
 * POST "excel/export": the book's items from startDay to endDay (yyyyMMdd) as .xlsx bytes. A JSON error reply
 * fails with its `message`, so it is never saved as a spreadsheet; any HTTP status but 200 fails with "error".
 */
export async function downloadExcel(
  bookId: number,
  startDay: number,
  endDay: number,
): Promise<ExcelDownload> {
  const res = await getDio(1).post<ArrayBuffer>(
    apiUrl('excel/export'),
    { bookId, startDay, endDay },
    { responseType: 'arraybuffer', timeout: TRANSFER_TIMEOUT_MS, onDownloadProgress: progress('export') },
  );
  if (res.status !== 200) throw new ApiError('error');
  const envelope = jsonEnvelopeOf(res);
  if (envelope) {
    // The interceptor never sees a JSON reply read as bytes; an ended session still ends here.
    if (envelope.status === 4) sessionProvider().clearToken();
    noticeBookRefusal(envelope);
    throw new ApiError(failureText(envelope));
  }
  return { status: res.status, bytes: toBlob(res.data, XLSX_MIME) };
}

/** Exports and saves the spreadsheet as "Lumvex账本_" + ms; answers the saved file's name. */
export async function exportExcel(bookId: number, startDay: number, endDay: number): Promise<string> {
  const { bytes } = await downloadExcel(bookId, startDay, endDay);
  const name = excelFileName();
  await fileSaver().saveFile(bytes, name, XLSX_MIME);
  return name;
}

/** The import template from the static host. The login token is never sent there. */
export async function downloadTemplate(): Promise<ExcelDownload> {
  const client = axios.create({
    headers: { accept: 'application/octet-stream' },
    timeout: TRANSFER_TIMEOUT_MS,
  });
  const res = await client.get<ArrayBuffer>(staticHost() + TEMPLATE_PATH, {
    responseType: 'arraybuffer',
    onDownloadProgress: progress('template'),
  });
  // Judged by the status code: the status text is empty over HTTP/2 and varies between servers.
  if (res.status !== 200) throw new ApiError('error');
  return { status: res.status, bytes: toBlob(res.data, XLSX_MIME) };
}

/** Downloads the template and saves it as "Lumvex账本_" + ms; answers the saved file's name. */
export async function saveTemplate(): Promise<string> {
  const { bytes } = await downloadTemplate();
  const name = excelFileName();
  await fileSaver().saveFile(bytes, name, XLSX_MIME);
  return name;
}

/**
 * POST "excel/uploadExcel" as multipart: "bookId" (text) and "file" (the file with the MIME type of its
 * extension and its name). A file whose type cannot be told from its name fails before any request.
 */
export async function uploadExcel(bookId: number, file: Blob, fileName?: string): Promise<ApiReply> {
  const name = fileName ?? (file as File).name ?? '';
  const mime = excelMimeType(name);
  if (!mime) throw new ApiError('请选择Excel文件(.xlsx或.xls)');
  const form = new FormData();
  form.append('bookId', String(bookId));
  form.append('file', new Blob([file], { type: mime }), name);
  // The client's JSON Content-Type would make axios send the form as JSON; the boundary is set by the sender.
  const res = await getDio().post(apiUrl('excel/uploadExcel'), form, {
    headers: { 'Content-Type': false as unknown as string },
    timeout: TRANSFER_TIMEOUT_MS,
    onUploadProgress: progress('import'),
  });
  if (res.status !== 200) throw new ApiError('error');
  if (Object.prototype.toString.call(res.data) !== '[object Object]')
    throw new ApiError('服务返回的数据格式错误');
  return res.data as ApiReply;
}
