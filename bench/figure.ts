/** One measured figure of a bench. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

/** The median of `values` (which must not be empty). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value a quarter (`q` 0.25) or three quarters (0.75) of `values` lie below, between neighbours as needed. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)]!;
  const above = sorted[Math.ceil(at)]!;
  return below + (above - below) * (at - Math.floor(at));
}

/** A measure's median with the quartiles either side of it, as figures named `name`, `name_q1` and `name_q3`. */
export function withSpread(name: string, values: readonly number[], unit: string): BenchFigure[] {
  return [
    { name, value: median(values), unit },
    { name: `${name}_q1`, value: quantile(values, 0.25), unit },
    { name: `${name}_q3`, value: quantile(values, 0.75), unit },
  ];
}
