/**
 * A body measurement for reading: 0 (not measured) is "-" without a unit; any other value is
 * rounded to one decimal, a trailing ".0" dropped (2500 → "2500 gr", 48.56 → "48.6 cm").
 */
export function formatMeasurement(value: number, unit: string): string {
  if (value === 0) return "-";
  return `${value.toFixed(1).replace(/\.0$/, "")} ${unit}`;
}
