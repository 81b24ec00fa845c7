import { md5 } from 'js-md5';

/** The middle 16 hex digits (positions 8 to 23) of the MD5 digest of the text's UTF-8 bytes. */
export function generate16BitMD5(text: string): string {
  return md5(text).substring(8, 24);
}
