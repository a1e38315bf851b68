import { useTranslate } from '@/core/i18n/translate';
import { ComingSoonPage } from '@/core/routing/fallback-pages';

/** What "/add-funds" shows in this build, until the add-funds screen takes its place. */
export function AddFundsScreen() {
  const t = useTranslate();
  return <ComingSoonPage title={t('wallet.addPoints.title')} />;
}
