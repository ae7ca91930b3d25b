/** Decimal places of a number as written ("0.01" has 2, "1e-7" has 7, a whole number none). */
function decimalsOf(step: number): number {
  const [mantissa, exponent] = String(step).toLowerCase().split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/**
 * A typed number moved to the nearest multiple of the step (halves up), cut to the step's own decimals so no
 * floating-point remainder stays; zero, an empty box and a missing step pass unchanged.
 */
export function roundToStep<V>(value: V, step?: number | null): V | number {
  if (typeof value !== 'number' || value === 0 || !Number.isFinite(value) || !step) return value;
  // The quotient is trimmed first, so a half that division leaves a hair short (1.005 / 0.01) still goes up.
  const rounded = Math.round(Number((value / step).toFixed(9))) * step;
  return Number(rounded.toFixed(decimalsOf(step)));
}
