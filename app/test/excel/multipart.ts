/**
 * Cuts a raw multipart/form-data body into named parts, so that tests can compare uploaded bytes
 * exactly. The boundary comes from the content type, and the body is then walked from one
 * delimiter to the next. Only the part headers are decoded as text; the data stays bytes
 * throughout.
 */
export interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(contentType: string, body: Buffer): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error('no boundary in ' + contentType);
  const delimiter = Buffer.from('--' + (m[1] ?? m[2]));
  const parts: Part[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, so no part follows.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, data, CRLF before the next delimiter.
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    // Skips the four bytes of the blank line, CR LF CR LF.
    const data = chunk.subarray(split + 4);
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /name="([^"]*)"/.exec(disp)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disp)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      data: Buffer.from(data),
    });
    pos = next;
  }
  return parts;
}
