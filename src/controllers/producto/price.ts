const CURRENCY = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * A price in the app's currency format: a dollar sign, a comma between groups of three digits and two
 * decimals after a point ($45,000.00). A price of 0 means that no price is shown, and so does anything
 * that is not a finite number: both give `undefined`.
 */
export function priceText(precio: unknown): string | undefined {
  if (typeof precio !== 'number' || !Number.isFinite(precio) || precio === 0) return undefined;
  return CURRENCY.format(precio);
}
