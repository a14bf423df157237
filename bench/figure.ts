/** One measured figure of a bench. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The median of `values` (which must not be empty). */
export function median(values: readonly number[]): number {
  const ordered = sorted(values);
  const middle = Math.floor(ordered.length / 2);
  return ordered.length % 2 ? ordered[middle]! : (ordered[middle - 1]! + ordered[middle]!) / 2;
}

/** The value a quarter (`q` 0.25) or three quarters (0.75) of the way up `values`, interpolated. */
export function quantile(values: readonly number[], q: number): number {
  const ordered = sorted(values);
  const at = (ordered.length - 1) * q;
  const below = ordered[Math.floor(at)]!;
  return below + (ordered[Math.ceil(at)]! - below) * (at - Math.floor(at));
}

/** "what: median 120.5 ms (quartiles 110.2 to 131.0, range 98.1 to 160.3, 20 trials)", for the log. */
export function spread(what: string, values: readonly number[], unit = 'ms'): string {
  const round = (value: number) => value.toFixed(1);
  const ordered = sorted(values);
  return (
    `${what}: median ${round(median(values))} ${unit} (quartiles ${round(quantile(values, 0.25))} to ${round(quantile(values, 0.75))}, ` +
    `range ${round(ordered[0]!)} to ${round(ordered.at(-1)!)}, ${values.length} trials)`
  );
}

/** A measure's median with the quartiles either side of it, as figures named `name`, `name_q1` and `name_q3`. */
export function withSpread(name: string, values: readonly number[], unit: string): BenchFigure[] {
  return [
    { name, value: median(values), unit },
    { name: `${name}_q1`, value: quantile(values, 0.25), unit },
    { name: `${name}_q3`, value: quantile(values, 0.75), unit },
  ];
}
