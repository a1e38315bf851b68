/**
 * Points as the home's wallet card shows them: groups of three digits split by "," and two
 * decimals after ".", whatever the device's locale (1234567 reads 1,234,567.00).
 */
export function formatBalance(points: number): string {
  if (!Number.isFinite(points)) return '0.00';
  const negative = points < 0;
  const [whole = '0', fraction = '00'] = Math.abs(points).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}
