/*
 * Renders the Lumepax home body: a decorative background, a header with the wallet card and
 * shortcuts, and the market list. One `useHomeScreen` call in the exported component supplies all
 * the data, and the pieces below it get that model or a part of it through props. Taps go back the
 * same way: shortcuts push routes through the model's navigator, and a card hands its own values
 * to `model.tap`. Only the drawer is controlled from outside, through `openDrawer`.
 */
import { MdStar } from 'react-icons/md';
import { assetUrl, brandLogoPath, imageUrl } from '@/core/theme/brand';
import { homeRefreshColor } from '@/core/theme/brand-colors';
import { formatBalance } from '@/core/ui/number-format';
import { HomeMarketList } from './home-parts';
import {
  pushFundsRoute,
  pushWithdrawalRoute,
  useHomeScreen,
  type HomeScreenModel,
  type MarketCardValues,
} from './home-screen';
import styles from './home-screen-lumepax.module.css';

/**
 * The trailing slash matters: file names are appended directly to this folder path.
 */
const HOME = 'assets/lumepaxquex/Home_screen/';

/** The second look's page: the home colour under the cream pattern at half opacity. */
function HomeBackground() {
  return (
    <div className={styles.background} aria-hidden="true">
      <div
        className={styles.pattern}
        style={{ backgroundImage: `url("${imageUrl('assets/lumepaxquex/Bg.png')}")` }}
      />
    </div>
  );
}

/**
 * Shows the wallet by its async status. The loading and error tests narrow the type, so
 * `wallet.value` is read only in the last branch. A failed wallet falls back to a fixed zero line,
 * which leaves out the `wallet-balance` test id; a test that finds that id is therefore looking at
 * a loaded balance.
 */
function WalletCardLumepax(props: { wallet: HomeScreenModel['wallet'] }) {
  const { wallet } = props;
  return (
    <section className={styles.wallet} aria-label="My Wallet">
      <img className={styles.money} src={imageUrl(`${HOME}money_icon.png`)} alt="" />
      <div className={styles.walletTexts}>
        <span className={styles.walletTitle}>My Wallet</span>
        {wallet.status === 'loading' ? (
          <span className={styles.walletSpinner} role="progressbar" aria-label="Loading balance" />
        ) : wallet.status === 'error' ? (
          <span className={styles.balance}>{'Balance :  ₹0.00'}</span>
        ) : (
          <span className={styles.balance}>
            {'Balance :  ₹'}
            <span data-testid="wallet-balance">{formatBalance(wallet.value.balance)}</span>
          </span>
        )}
      </div>
      <span className={styles.member}>
        <MdStar size={13} aria-hidden="true" />
        QUEX MEMBER
      </span>
    </section>
  );
}

/** The second look's header: menu, logo and notifications; the wallet card; the two pills. */
function HomeHeaderLumepax(props: { model: HomeScreenModel; openDrawer: () => void }) {
  // The shortcuts use the navigator carried by the model, so the header needs no routing hook of
  // its own. The menu icon is a real button, while the notification icon is a plain span hidden
  // from assistive technology and has no click handler.
  const { nav } = props.model;
  return (
    <header className={styles.header}>
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Menu"
          onClick={props.openDrawer}
        >
          <img src={assetUrl(`${HOME}Menu_icon.svg`)} alt="" width={26} height={26} />
        </button>
        <span className={styles.logoBox}>
          <img className={styles.logo} src={imageUrl(brandLogoPath())} alt="Lumepax" />
        </span>
        <span className={styles.iconButton} aria-hidden="true">
          <img src={assetUrl(`${HOME}Notification_icon.svg`)} alt="" width={26} height={26} />
        </span>
      </div>
      <WalletCardLumepax wallet={props.model.wallet} />
      <div className={styles.pills}>
        <button type="button" className={styles.pill} onClick={() => pushFundsRoute(nav)}>
          <img src={assetUrl(`${HOME}Funds_icon.svg`)} alt="" width={22} height={22} />
          Add Funds
        </button>
        <button type="button" className={styles.pill} onClick={() => pushWithdrawalRoute(nav)}>
          <img src={assetUrl(`${HOME}Withdraw_icon.svg`)} alt="" width={22} height={22} />
          Withdraw
        </button>
      </div>
    </header>
  );
}

/**
 * The whole card is one button and stays enabled when the market is closed, because that tap is
 * what brings up the "Market ended for today" message. Upper case is applied for display only; the
 * record that travels with the tap keeps its original name. The name must stay the first text in
 * the button, since the tests find a card by how its accessible name begins.
 */
function MarketCardLumepax(props: { card: MarketCardValues; onTap: () => void }) {
  const { card } = props;
  return (
    <button type="button" className={styles.card} onClick={props.onTap}>
      <span className={styles.cardMain}>
        <span className={styles.cardName}>{card.marketName.toUpperCase()}</span>
        <span className={styles.cardResult} data-testid="market-result">
          {card.resultText}
        </span>
        <span className={styles.cardTimes}>
          <span className={styles.cardTime}>
            <span className={styles.cardLabel}>Open Bids</span>
            <span className={styles.cardValue}>{card.openTimeText}</span>
          </span>
          <span className={styles.cardDash} aria-hidden="true">
            -
          </span>
          <span className={styles.cardTime}>
            <span className={styles.cardLabel}>Close Bids</span>
            <span className={styles.cardValue}>{card.closeTimeText}</span>
          </span>
        </span>
      </span>
      <span className={`${styles.cardSide} ${card.isOpen ? styles.sideOpen : styles.sideClosed}`}>
        {card.isOpen ? (
          <>
            Play
            <br />
            Game
          </>
        ) : (
          'Closed'
        )}
      </span>
    </button>
  );
}

/** The second look's home body. */
export function HomeScreenLumepax(props: { openDrawer: () => void }) {
  // Called once and passed down, so the header and the list show the same build of the home.
  // `renderCard` gives `model.tap` the very card being drawn, so the label and the action rest on
  // the same `isOpen`, even if the market's time runs out between the build and the tap.
  const model = useHomeScreen();
  return (
    <div className={styles.screen}>
      <HomeBackground />
      <HomeHeaderLumepax model={model} openDrawer={props.openDrawer} />
      <HomeMarketList
        model={model}
        refreshColor={homeRefreshColor()}
        bottomPadding={108}
        renderCard={(card) => <MarketCardLumepax card={card} onTap={() => model.tap(card)} />}
      />
    </div>
  );
}
