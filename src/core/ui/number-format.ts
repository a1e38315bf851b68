/**
 * Points as the home's wallet card shows them: groups of three digits split by "," and two
 * decimals after ".", whatever the device's locale (1234567 reads 1,234,567.00).
 */
export function formatBalance(points: number): string {
  if (!Number.isFinite(points)) return '0.00';
  const [sign, whole, fraction] = groupedParts(points);
  return `${sign}${whole}.${fraction}`;
}

/** Points grouped as `formatBalance` does, with the decimals only when there are any (1,250). */
export function formatBalanceShort(points: number): string {
  if (!Number.isFinite(points)) return '0';
  const [sign, whole, fraction] = groupedParts(points);
  const decimals = fraction.replace(/0+$/, '');
  return `${sign}${whole}${decimals ? `.${decimals}` : ''}`;
}

function groupedParts(points: number): [sign: string, whole: string, fraction: string] {
  const [whole = '0', fraction = '00'] = Math.abs(points).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return [points < 0 ? '-' : '', grouped, fraction];
}
