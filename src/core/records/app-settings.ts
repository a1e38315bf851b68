/*
 * Turns one loosely typed settings row into a fully populated AppSettings object and back into a
 * row. Reading goes column by column: numbers and switches fall back to the defaults, most texts
 * stay null when absent, and the share link, videos link and notice board are searched under
 * several key spellings. Writing uses one spelling per setting, so a row that was read under an
 * alternative key comes back under the main one.
 */
import {
  castBool,
  castInt,
  castList,
  castText,
  requireMap,
  textOf,
  type JsonMap,
} from './json-read';

/** The app-wide configuration: the row of table `app_settings` whose id is "config". */
export interface AppSettings {
  readonly marketCloseBufferMinutes: number;
  readonly minBid: number;
  readonly minDepositAmount: number;
  readonly maxDepositAmount: number;
  readonly minWithdrawalAmount: number;
  readonly minBalanceAfterWithdrawal: number;
  /**
   * Null when the row gives no time; there is no default to fall back on.
   */
  readonly withdrawalTimeOpen: string | null;
  readonly withdrawalTimeClose: string | null;
  /**
   * Defaults to true, whereas gatewayEnabled defaults to false.
   */
  readonly withdrawalsEnabled: boolean;
  readonly gatewayEnabled: boolean;
  readonly merchantCode: string | null;
  readonly merchantName: string | null;
  readonly merchantUpi: string | null;
  readonly howToPlayVideoUrl: string | null;
  /**
   * Read from the first of three keys with non-blank text, and written back only as share_url.
   */
  readonly shareUrl: string | null;
  readonly videosUrl: string | null;
  /**
   * Trimmed lines without blanks; empty when no notice key yields a line.
   */
  readonly noticeBoard: readonly string[];
  /**
   * Entries are converted to text but, unlike notice lines, neither trimmed nor filtered, so a
   * blank entry keeps its position.
   */
  readonly banner: readonly string[];
  readonly maintenanceMode: boolean;
  readonly minSupportedVersion: string | null;
  readonly updateUrl: string | null;
  readonly maintenanceMessage: string | null;
  readonly whatsapp: string | null;
}

/**
 * appSettingsFromJson consults only the numbers and switches here; the null texts and empty lists
 * matter to code that uses this object whole.
 */
export const defaultAppSettings: AppSettings = {
  marketCloseBufferMinutes: 5,
  minBid: 5,
  minDepositAmount: 0,
  maxDepositAmount: 0,
  minWithdrawalAmount: 1000,
  minBalanceAfterWithdrawal: 0,
  withdrawalTimeOpen: null,
  withdrawalTimeClose: null,
  withdrawalsEnabled: true,
  gatewayEnabled: false,
  merchantCode: null,
  merchantName: null,
  merchantUpi: null,
  howToPlayVideoUrl: null,
  shareUrl: null,
  videosUrl: null,
  noticeBoard: [],
  banner: [],
  maintenanceMode: false,
  minSupportedVersion: null,
  updateUrl: null,
  maintenanceMessage: null,
  whatsapp: null,
};

/** The first of `keys` whose value is a text that is not blank, trimmed. Non-texts are skipped. */
function firstNonEmptyText(map: JsonMap, keys: readonly string[]): string | null {
  // Key order is priority, and a blank value does not end the search: with share_url "  " and
  // shareUrl " x ", the result is "x".
  for (const k of keys) {
    const v = map[k];
    if (typeof v !== 'string') continue;
    const t = v.trim();
    if (t) return t;
  }
  return null;
}

/**
 * Listed in order of priority, so moving an entry changes which value wins when a row carries
 * several.
 */
const NOTICE_KEYS = [
  'notice_board',
  'notice_board_lines',
  'notice_board_text',
  'notice_board_texts',
  'notice',
  'notice_text',
  'notice_message',
  'noticeBoard',
  'noticeBoardLines',
  'noticeBoardText',
] as const;

/**
 * Accepts a list or a single text; anything else, null included, yields no lines, which lets
 * parseNoticeBoard try its next key.
 */
function noticeLines(v: unknown): string[] {
  // List entries become one line each and are not split further, even when they contain a newline
  // or "|".
  if (Array.isArray(v)) return v.map((e) => textOf(e).trim()).filter((l) => l !== '');
  if (typeof v === 'string') {
    const t = v.trim();
    if (!t) return [];
    // A newline takes precedence over "|": "A | B\nC" gives "A | B" and "C", while "A | B" alone
    // gives "A" and "B".
    const parts = t.includes('\n') ? t.split(/\r?\n/) : t.includes('|') ? t.split(/\s*\|\s*/) : [t];
    // Drops the empty pieces that doubled or trailing separators leave, so "A||B" gives two lines.
    return parts.map((p) => p.trim()).filter((p) => p !== '');
  }
  return [];
}

/** The notice-board lines: the first of ten key spellings that yields any line wins. */
export function parseNoticeBoard(map: JsonMap): string[] {
  for (const k of NOTICE_KEYS) {
    const lines = noticeLines(map[k]);
    // An empty list or blank text counts as not found, so notice_board [] with notice "Hi" gives
    // ["Hi"]. Lines from different keys are never merged.
    if (lines.length > 0) return lines;
  }
  return [];
}

/**
 * Defaults are applied with ??, not ||, so a stored 0 or false is kept: min_bid 0 stays 0 instead
 * of becoming 5, and withdrawals_enabled false stays off.
 */
export function appSettingsFromJson(json: unknown): AppSettings {
  const m = requireMap(json, 'app_settings');
  const d = defaultAppSettings;
  return {
    marketCloseBufferMinutes:
      castInt(m, 'market_close_buffer_minutes') ?? d.marketCloseBufferMinutes,
    minBid: castInt(m, 'min_bid') ?? d.minBid,
    minDepositAmount: castInt(m, 'min_deposit_amount') ?? d.minDepositAmount,
    maxDepositAmount: castInt(m, 'max_deposit_amount') ?? d.maxDepositAmount,
    minWithdrawalAmount: castInt(m, 'min_withdrawal_amount') ?? d.minWithdrawalAmount,
    minBalanceAfterWithdrawal:
      castInt(m, 'min_balance_after_withdrawal') ?? d.minBalanceAfterWithdrawal,
    withdrawalTimeOpen: castText(m, 'withdrawal_time_open'),
    withdrawalTimeClose: castText(m, 'withdrawal_time_close'),
    withdrawalsEnabled: castBool(m, 'withdrawals_enabled') ?? d.withdrawalsEnabled,
    gatewayEnabled: castBool(m, 'gateway_enabled') ?? d.gatewayEnabled,
    merchantCode: castText(m, 'merchant_code'),
    merchantName: castText(m, 'merchant_name'),
    merchantUpi: castText(m, 'merchant_upi'),
    howToPlayVideoUrl: castText(m, 'how_to_play_video_url'),
    shareUrl: firstNonEmptyText(m, ['share_url', 'shareUrl', 'share']),
    videosUrl: firstNonEmptyText(m, ['videos_url', 'video_url', 'videosUrl', 'videoUrl', 'video']),
    noticeBoard: parseNoticeBoard(m),
    banner: (castList(m, 'banner') ?? []).map(textOf),
    maintenanceMode: castBool(m, 'maintenance_mode') ?? d.maintenanceMode,
    minSupportedVersion: castText(m, 'min_supported_version'),
    updateUrl: castText(m, 'update_url'),
    maintenanceMessage: castText(m, 'maintenance_message'),
    whatsapp: castText(m, 'whatsapp'),
  };
}

/**
 * Keys must match the first spelling that appSettingsFromJson looks for, or a saved value would be
 * lost on the next read. Both lists are copied, so changing the returned row leaves the settings
 * object untouched. Notices are written as a list, which keeps a line containing "|" whole when
 * read again.
 */
export function appSettingsToJson(s: AppSettings): JsonMap {
  return {
    market_close_buffer_minutes: s.marketCloseBufferMinutes,
    min_bid: s.minBid,
    min_deposit_amount: s.minDepositAmount,
    max_deposit_amount: s.maxDepositAmount,
    min_withdrawal_amount: s.minWithdrawalAmount,
    min_balance_after_withdrawal: s.minBalanceAfterWithdrawal,
    withdrawal_time_open: s.withdrawalTimeOpen,
    withdrawal_time_close: s.withdrawalTimeClose,
    withdrawals_enabled: s.withdrawalsEnabled,
    gateway_enabled: s.gatewayEnabled,
    merchant_code: s.merchantCode,
    merchant_name: s.merchantName,
    merchant_upi: s.merchantUpi,
    how_to_play_video_url: s.howToPlayVideoUrl,
    share_url: s.shareUrl,
    videos_url: s.videosUrl,
    notice_board: [...s.noticeBoard],
    banner: [...s.banner],
    maintenance_mode: s.maintenanceMode,
    min_supported_version: s.minSupportedVersion,
    update_url: s.updateUrl,
    maintenance_message: s.maintenanceMessage,
    whatsapp: s.whatsapp,
  };
}
