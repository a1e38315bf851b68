import type { PayinStatus } from '@/core/records/deposits';

/** The hosted gateway's word on a pay-in as one of "success", "failed" or "pending". */
export function normalizedPayinStatus(status: string): 'success' | 'failed' | 'pending' {
  const s = status.trim().toLowerCase();
  if (s === 'success' || s === 'completed' || s === 'paid') return 'success';
  if (['failed', 'error', 'cancelled', 'canceled', 'rejected'].includes(s)) return 'failed';
  return 'pending';
}

export const isPayinSuccess = (status: PayinStatus) =>
  normalizedPayinStatus(status.status) === 'success';
export const isPayinPending = (status: PayinStatus) =>
  normalizedPayinStatus(status.status) === 'pending';
