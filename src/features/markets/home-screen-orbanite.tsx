/*
 * Renders the Orbanite home body from the same shared model and market list as the other look,
 * with its own artwork, card layout and a starline shortcut in the header. The exported component
 * calls `useHomeScreen` once and passes the result down; the header and wallet card only read it,
 * while button taps return through the model's navigator or its `tap`. The WhatsApp button is
 * placed here beside the list, so it does not scroll with the cards.
 */
import { MdStars } from 'react-icons/md';
import { HomeWhatsAppButton } from '@/core/home/home-shell';
import { assetUrl, imageUrl } from '@/core/theme/brand';
import { formatBalance } from '@/core/ui/number-format';
import { HomeMarketList } from './home-parts';
import {
  pushFundsRoute,
  pushStarlineRoute,
  pushWithdrawalRoute,
  useHomeScreen,
  type HomeScreenModel,
  type MarketCardValues,
} from './home-screen';
import styles from './home-screen-orbanite.module.css';

/**
 * Joined directly with file names, so it has to end in a slash.
 */
const HOME = 'assets/orbanite/Home_screen/';

/** The first look's page: a navy gradient under the gold pattern. */
function HomeBackgroundOrbanite() {
  return (
    <div className={styles.background} aria-hidden="true">
      <div
        className={styles.pattern}
        style={{ backgroundImage: `url("${assetUrl(`${HOME}bg_pattern.png`)}")` }}
      />
    </div>
  );
}

/**
 * The rupee sign of a loaded balance is an image whose alt text keeps it readable to a screen
 * reader, while the zero line of a failed wallet has the sign as a character. JSX drops the line
 * break after "Balance :", so any gap before the image has to come from the styles. Only the
 * number sits in the `wallet-balance` span, which lets one test read the same text in both looks.
 */
function WalletCardOrbanite(props: { wallet: HomeScreenModel['wallet'] }) {
  const { wallet } = props;
  return (
    <section className={styles.wallet} aria-label="My Wallet">
      <img className={styles.overlayLeft} src={assetUrl(`${HOME}wallet_overlay_left.svg`)} alt="" />
      <img
        className={styles.overlayRight}
        src={assetUrl(`${HOME}wallet_overlay_right.svg`)}
        alt=""
      />
      <img className={styles.coins} src={imageUrl(`${HOME}coins.png`)} alt="" />
      <div className={styles.walletTexts}>
        <span className={styles.walletTitle}>My Wallet</span>
        {wallet.status === 'loading' ? (
          <span className={styles.walletSpinner} role="progressbar" aria-label="Loading balance" />
        ) : wallet.status === 'error' ? (
          <span className={styles.balance}>Balance : ₹0.00</span>
        ) : (
          <span className={styles.balance}>
            Balance :
            <img className={styles.rupee} src={assetUrl(`${HOME}rupee_icon.svg`)} alt="₹" />
            <span data-testid="wallet-balance">{formatBalance(wallet.value.balance)}</span>
          </span>
        )}
      </div>
    </section>
  );
}

/** The first look's header: menu, logo and starline; the wallet card; the two pills. */
function HomeHeaderOrbanite(props: { model: HomeScreenModel; openDrawer: () => void }) {
  // Unlike the menu button, which calls back to the shell's drawer, the star and the pills push
  // routes on this navigator. The star pushes the starline with no game, whereas tapping an open
  // starline market pushes the same route with its game. The pills' flex values are weights: Add
  // Funds gets 191 of 371 parts of the shared width, about 51%, and Withdraw the other 180.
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
          <img src={assetUrl(`${HOME}menu_icon.svg`)} alt="" width={26} height={26} />
        </button>
        <span className={styles.logoBox}>
          <img className={styles.logo} src={imageUrl('assets/orbanite/logo.png')} alt="Orbanite" />
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Starline"
          onClick={() => pushStarlineRoute(nav)}
        >
          <MdStars size={28} color="#D4AF37" />
        </button>
      </div>
      <WalletCardOrbanite wallet={props.model.wallet} />
      <div className={styles.pills}>
        <button
          type="button"
          className={styles.pill}
          style={{ flex: 191 }}
          onClick={() => pushFundsRoute(nav)}
        >
          <img src={assetUrl(`${HOME}add_funds_icon.svg`)} alt="" width={22} height={22} />
          Add Funds
        </button>
        <button
          type="button"
          className={styles.pill}
          style={{ flex: 180 }}
          onClick={() => pushWithdrawalRoute(nav)}
        >
          <img src={assetUrl(`${HOME}withdraw_icon.svg`)} alt="" width={22} height={22} />
          Withdraw
        </button>
      </div>
    </header>
  );
}

/**
 * `isOpen` drives three things that must agree: the card's closed style, the style of the bottom
 * strip and its label. The button is not disabled for a closed market, as the tap still has to
 * reach `model.tap` to show the ended message. The result sits between the two times here, an
 * order the list test spells out for this look.
 */
function MarketCardOrbanite(props: { card: MarketCardValues; onTap: () => void }) {
  const { card } = props;
  return (
    <button
      type="button"
      className={`${styles.card} ${card.isOpen ? '' : styles.cardClosed}`}
      onClick={props.onTap}
    >
      <span className={styles.cardName}>{card.marketName.toUpperCase()}</span>
      <span className={styles.cardRow}>
        <span className={styles.cardTime}>
          <span className={styles.cardLabel}>Open Bids</span>
          <span className={styles.cardValue}>{card.openTimeText}</span>
        </span>
        <span className={styles.cardResult} data-testid="market-result">
          {card.resultText}
        </span>
        <span className={styles.cardTime}>
          <span className={styles.cardLabel}>Close Bids</span>
          <span className={styles.cardValue}>{card.closeTimeText}</span>
        </span>
      </span>
      <span className={`${styles.cardPlay} ${card.isOpen ? styles.playOpen : styles.playClosed}`}>
        {card.isOpen ? 'Play Game' : 'Closed'}
      </span>
    </button>
  );
}

/** The first look's home body. */
export function HomeScreenOrbanite(props: { openDrawer: () => void }) {
  // A single model feeds both header and list, so a pull on the list refreshes the wallet shown
  // above it too. The bottom padding is added inside the scrolled content, below the last card,
  // and so does not shrink the visible list.
  const model = useHomeScreen();
  return (
    <div className={styles.screen}>
      <HomeBackgroundOrbanite />
      <HomeHeaderOrbanite model={model} openDrawer={props.openDrawer} />
      <HomeMarketList
        model={model}
        refreshColor="#D4AF37"
        bottomPadding={112}
        renderCard={(card) => <MarketCardOrbanite card={card} onTap={() => model.tap(card)} />}
      />
      <HomeWhatsAppButton />
    </div>
  );
}
