/** Money is kept as integer fen; yuan texts always carry two decimals. */

export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Reads a yuan amount typed by the user ("30", "1234.5", "1,234.50") into fen, or explains what is wrong.
 * Group separators are tolerated; anything else that is not a plain decimal number is refused, and so is
 * anything above 99,999,999.99 yuan.
 */
export function parseYuan(input: string): { fen: number } | { error: string } {
  const t = input.replace(/,/g, '').trim();
  if (t === '') return { error: '请输入金额' };
  const m = /^(\d{1,8})(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/.exec(t);
  if (!m) {
    if (/^\d+\.\d{3,}$/.test(t)) return { error: '金额最多保留两位小数' };
    if (/^\d{9,}(\.\d*)?$/.test(t)) return { error: '金额过大' };
    return { error: '金额必须是数字' };
  }
  const whole = m[1] ?? '0';
  const frac = (m[2] ?? m[3] ?? '').padEnd(2, '0');
  const fen = Number(whole) * 100 + Number(frac);
  if (fen <= 0) return { error: '金额必须大于0' };
  return { fen };
}
