/*
 * Draws the support page in one of two looks and turns taps into WhatsApp chats. The route
 * component picks a look wrapper, which translates and uppercases the title and passes a ready
 * header element to the shared content component. That component draws the hero, the topic cards
 * and the direct chat row, and sends their taps to the WhatsApp helper together with the app
 * store. No component here keeps state of its own: texts, navigation and store come from hooks.
 */
import type { ReactNode } from 'react';
import {
  MdArrowBack,
  MdChatBubble,
  MdChevronRight,
  MdHeadsetMic,
  MdHelpOutline,
  MdOutlineAccountBalanceWallet,
  MdOutlinePayments,
  MdSupportAgent,
} from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { useAppStore } from '@/core/state/hooks';
import { assetUrl, isOrbaniteBrand, type BrandLook } from '@/core/theme/brand';
import { openWhatsAppSupport } from './whatsapp';
import styles from './support-screen.module.css';

/** The topic cards and the first message each one sends. */
const SUPPORT_TOPICS = [
  {
    titleKey: 'support.depositQueries',
    message: 'Hello, I have a query regarding Deposits.',
    icon: MdOutlineAccountBalanceWallet,
  },
  {
    titleKey: 'support.withdrawalQueries',
    message: 'Hello, I have a query regarding Withdrawals.',
    icon: MdOutlinePayments,
  },
  {
    titleKey: 'support.generalHelp',
    message: 'Hello, I have a general query.',
    icon: MdHelpOutline,
  },
] as const;

/** The first look's page: #0C1C2B under the gold pattern. */
function SupportPageBackground() {
  // The path goes through `assetUrl` so that it resolves against the app's base, wherever the page
  // is served from. The pattern is decoration only, so the whole block is hidden from screen
  // readers.
  return (
    <div className={styles.patternBackground} aria-hidden="true">
      <div
        className={styles.pattern}
        style={{
          backgroundImage: `url("${assetUrl('assets/orbanite/Home_screen/bg_pattern.png')}")`,
        }}
      />
    </div>
  );
}

/** The first look's header: back arrow and the title (at most two lines). */
function SupportHeader(props: { title: string }) {
  // This arrow is drawn whatever the route stack holds, and its tap goes through `maybePopRoute`.
  // `SupportAppBar` instead asks `canPop()` first.
  const nav = useAppNavigator();
  return (
    <header className={styles.ownHeader}>
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={() => maybePopRoute(nav)}
      >
        <MdArrowBack size={24} />
      </button>
      <h1 className={styles.ownTitle}>{props.title}</h1>
      <span className={styles.backSpace} aria-hidden="true" />
    </header>
  );
}

/**
 * The second look's header. The arrow is rendered only while `canPop()` is true, which is the
 * condition for calling `pop()` directly; otherwise the title stands alone.
 */
function SupportAppBar(props: { title: string }) {
  const nav = useAppNavigator();
  return (
    <header className={styles.appBar}>
      {nav.canPop() && (
        <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.pop()}>
          <MdArrowBack size={24} />
        </button>
      )}
      <h1 className={styles.appBarTitle}>{props.title}</h1>
    </header>
  );
}

/**
 * The body shared by both looks. `look` decides the page class, the hero icon and whether the
 * pattern is drawn, while the header arrives ready-made, so a caller must pass a header that
 * belongs to the same look.
 */
function SupportContent(props: { look: BrandLook; header: ReactNode }) {
  const t = useTranslate();
  // Only the store is passed on; the support number is looked up at the tap. Settings that arrive
  // after this render therefore still count.
  const store = useAppStore();
  // The capital letter matters: JSX would treat a lower-case name as an HTML tag.
  const HeroIcon = props.look === 'orbanite' ? MdHeadsetMic : MdSupportAgent;
  return (
    <main
      className={`${styles.page} ${props.look === 'orbanite' ? styles.orbanite : styles.lumepax}`}
    >
      {props.look === 'orbanite' && <SupportPageBackground />}
      {props.header}
      <div className={styles.content}>
        <section className={styles.hero}>
          <span className={styles.heroIcon} aria-hidden="true">
            <HeroIcon size={38} />
          </span>
          <h2 className={styles.heading}>{t('support.heading')}</h2>
          <p className={styles.subtitle}>{t('support.subtitle')}</p>
        </section>
        <ul className={styles.topics}>
          {SUPPORT_TOPICS.map((topic) => {
            // The card's title is translated, but the message it sends stays English in every
            // language. The general help card, for example, ends its link in
            // `?text=Hello%2C%20I%20have%20a%20general%20query.` The chat button further down
            // passes no message, so the helper's default greeting is sent.
            const Icon = topic.icon;
            return (
              <li key={topic.titleKey}>
                <button
                  type="button"
                  className={styles.topic}
                  onClick={() => openWhatsAppSupport(store, topic.message)}
                >
                  <span className={styles.topicIcon} aria-hidden="true">
                    <Icon size={24} />
                  </span>
                  <span className={styles.topicTitle}>{t(topic.titleKey)}</span>
                  <MdChevronRight size={24} className={styles.chevron} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
        <section className={styles.direct}>
          <span className={styles.directIcon} aria-hidden="true">
            <MdChatBubble size={26} />
          </span>
          <span className={styles.directTexts}>
            <span className={styles.directTitle}>{t('support.directWhatsApp')}</span>
            <span className={styles.directSubtitle}>{t('support.chatInstantly')}</span>
          </span>
          <button type="button" className={styles.chat} onClick={() => openWhatsAppSupport(store)}>
            {t('common.chat').toUpperCase()}
          </button>
        </section>
      </div>
    </main>
  );
}

/**
 * Uppercasing happens after translation, so it works on the translated word; scripts without
 * letter case, such as Devanagari, come out unchanged.
 */
function SupportScreenOrbanite() {
  const t = useTranslate();
  return (
    <SupportContent
      look="orbanite"
      header={<SupportHeader title={t('support.title').toUpperCase()} />}
    />
  );
}

function SupportScreenLumepax() {
  const t = useTranslate();
  return (
    <SupportContent
      look="lumepax"
      header={<SupportAppBar title={t('support.title').toUpperCase()} />}
    />
  );
}

/** The route "/support". */
export function SupportScreen() {
  // Each look has its own wrapper component, so the hooks inside a wrapper run only for the look
  // that is shown.
  return isOrbaniteBrand() ? <SupportScreenOrbanite /> : <SupportScreenLumepax />;
}
