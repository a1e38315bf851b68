import { toIst } from '@/core/clock/india-time';
import type { BrandLook } from '@/core/theme/brand';
import type { WalletTransaction } from './wallet-transaction';

/** The header and empty-state keys of a page of the passbook, by its type (none: every type). */
const PAGE_TITLES: Readonly<Record<string, readonly [header: string, empty: string]>> = {
  WITHDRAWAL: ['passbook.withdrawalHistory', 'passbook.withdrawalHistory'],
  ADD: ['passbook.addFundHistory', 'passbook.addFundHistory'],
  WIN: ['passbook.winningHistory', 'passbook.winningHistory'],
  BET: ['passbook.betHistory', 'passbook.emptyTitle'],
};
const ALL_TITLES = ['passbook.title', 'passbook.emptyTitle'] as const;

const titlesOf = (type: string | null) => (type && PAGE_TITLES[type.toUpperCase()]) || ALL_TITLES;

export const passbookTitleForType = (type: string | null): string => titlesOf(type)[0];
export const emptyPassbookTitle = (type: string | null): string => titlesOf(type)[1];

/** The card title: who topped up for an ADD row, else the row's reason (or its type). */
export function transactionTitle(
  tx: WalletTransaction,
): { readonly key: string; readonly fallback: string } | { readonly text: string } {
  if (tx.type === 'ADD')
    return tx.createdBy === null || tx.createdBy === tx.userId
      ? { key: 'passbook.walletTopup', fallback: 'Wallet Topup' }
      : { key: 'passbook.addedByAdmin', fallback: 'Added by Admin' };
  return { text: tx.reason.trim() !== '' ? tx.reason : tx.type.toUpperCase() };
}

export const isCreditTransaction = (tx: WalletTransaction): boolean =>
  tx.type === 'ADD' || tx.type === 'WIN';

const CHIP_COLORS = {
  COMPLETED: { orbanite: '#4ADE80', lumepax: '#2E9B4A' },
  CANCELLED: { orbanite: '#F87171', lumepax: '#C13A2E' },
  PENDING: { orbanite: '#FACC15', lumepax: '#AF7A00' },
} as const;

/** The status chip: completed, cancelled, or (for every other status) pending. */
export function transactionStatusChip(
  tx: WalletTransaction,
  look: BrandLook,
): { readonly label: keyof typeof CHIP_COLORS; readonly color: string } {
  const status = tx.status.toUpperCase();
  const label = status === 'COMPLETED' || status === 'CANCELLED' ? status : 'PENDING';
  return { label, color: CHIP_COLORS[label][look] };
}

export const amountColor = (credit: boolean, look: BrandLook): string =>
  look === 'orbanite' ? (credit ? '#4ADE80' : '#F87171') : credit ? '#1F8E3D' : '#B2372D';

/** "+₹500" for a credit, "-₹500" for a debit, the digits ungrouped. */
export function transactionAmountText(tx: WalletTransaction): string {
  return `${isCreditTransaction(tx) ? '+' : '-'}₹${Math.abs(tx.amount)}`;
}

/** The payment's reference, else the order's, else empty. */
export function transactionReference(tx: WalletTransaction): string {
  const ref = tx.paymentRef?.trim() ?? '';
  if (ref !== '') return ref;
  return tx.orderId?.trim() ?? '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** When a row was written, in India time: "05 Mar 2024, 5:10 PM". */
export function transactionTimeText(createdAt: Date): string {
  const t = toIst(createdAt);
  const h = t.getUTCHours();
  return `${two(t.getUTCDate())} ${MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}, ${h % 12 || 12}:${two(t.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

const PAGE_ICONS: Readonly<Record<string, readonly [orbanite: string, lumepax: string]>> = {
  WITHDRAWAL: [
    'assets/orbanite/Wallet_screen/withdraw_history_icon.svg',
    'assets/lumepaxquex/My_wallet_icon/Withdraw_history_icon.png',
  ],
  WIN: [
    'assets/orbanite/Wallet_screen/winning_history_icon.svg',
    'assets/lumepaxquex/My_wallet_icon/Winning_history_icon.png',
  ],
  BET: [
    'assets/orbanite/Home_screen/nav_bids.svg',
    'assets/lumepaxquex/My_history_screen/Main Bid History.png',
  ],
};
const OTHER_PAGE_ICON = [
  'assets/orbanite/Wallet_screen/add_fund_history_icon.svg',
  'assets/lumepaxquex/My_wallet_icon/Add_funds_history_icon.png',
] as const;

/** The icon of a passbook page (and of each of its cards), by the page's type. */
export function passbookPageIcon(type: string | null, look: BrandLook): string {
  const icons = (type && PAGE_ICONS[type.toUpperCase()]) || OTHER_PAGE_ICON;
  return icons[look === 'orbanite' ? 0 : 1];
}
