/**
 * Exact decimal sums for money: yuan amounts come as binary numbers (0.1 + 0.2 is not 0.3), so
 * they are added as scaled integers and rounded once, to the fen, an exact half away from zero.
 */
export interface Decimal {
  /** value = units / 10^scale */
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** Reads a number or a decimal text as it is written (0.1 is exactly one tenth); null when it is none. */
export function toDecimal(v: unknown): Decimal | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = String(v);
  } else if (typeof v === 'string') text = v.trim();
  else return null;
  const m = DECIMAL_TEXT.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const frac = m[3] ?? '';
  let units = BigInt((m[2] || '0') + frac);
  let scale = frac.length - (m[4] ? Number(m[4]) : 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export function sub(a: Decimal, b: Decimal): Decimal {
  return add(a, { units: -b.units, scale: b.scale });
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** Rounds to hundredths (an exact half away from zero) and gives the units of 0.01. */
export function toFen(d: Decimal): bigint {
  if (d.scale <= 2) return rescale(d, 2);
  const div = 10n ** BigInt(d.scale - 2);
  const neg = d.units < 0n;
  const abs = neg ? -d.units : d.units;
  let q = abs / div;
  if ((abs % div) * 2n >= div) q += 1n;
  return neg ? -q : q;
}

/** Fixed-point text with exactly two decimals: 3.50, -0.01. */
export function fenText(fen: bigint): string {
  const neg = fen < 0n;
  const abs = neg ? -fen : fen;
  const int = abs / 100n;
  const cents = (abs % 100n).toString().padStart(2, '0');
  return `${neg ? '-' : ''}${int}.${cents}`;
}

/** The sum of amounts in two-decimal form; amounts that are no number count as nothing. */
export function sumText(values: readonly unknown[]): string {
  let total = ZERO;
  for (const v of values) {
    const d = toDecimal(v);
    if (d) total = add(total, d);
  }
  return fenText(toFen(total));
}
