/**
 * True when `installed` is lower than `offered`. Dotted versions compare part by part, as
 * numbers where both parts are numbers (1.0.9 < 1.0.10), otherwise as text; a missing part
 * counts as 0, so 1.0 and 1.0.0 are the same version.
 */
export function isLowerVersion(installed: string, offered: string): boolean {
  const a = installed.trim().split('.');
  const b = offered.trim().split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    const numeric = /^\d+$/.test(x) && /^\d+$/.test(y);
    const order = numeric ? compareDigits(x, y) : x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order < 0;
  }
  return false;
}

/** Compares two digit strings as whole numbers of any length. */
function compareDigits(x: string, y: string): number {
  const p = x.replace(/^0+(?=\d)/, '');
  const q = y.replace(/^0+(?=\d)/, '');
  if (p.length !== q.length) return p.length < q.length ? -1 : 1;
  return p < q ? -1 : p > q ? 1 : 0;
}
