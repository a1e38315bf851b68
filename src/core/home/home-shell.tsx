/*
 * Builds the frame around the home in both looks: the body, the bottom bar, the drawer and the
 * dialogs. HomeShellView takes the shared state from useHomeShell and passes its actions down; the
 * body gets only the one that opens the drawer. The drawer's callbacks change that state, and
 * ShellDialogs renders the dialog it names. The two exported shells differ in the look they pass
 * and in the floating button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { useAppStore } from '@/core/state/hooks';
import { assetUrl, type BrandLook } from '@/core/theme/brand';
import { openWhatsAppSupport } from '@/core/support/whatsapp';
import { useBottomBarClearance } from '@/core/ui/toasts';
import { AppDrawerLumepax, AppDrawerOrbanite } from './app-drawer';
import { ExitAppDialog } from './exit-app-dialog';
import { GameRatesDialog } from './game-rates-dialog';
import { useHomeShell, type HomeShellState } from './home-shell-state';
import { LanguageDialog } from './language-dialog';
import styles from './home-shell.module.css';

/** The home body inside a shell: given the action that opens the shell's drawer. */
type HomeBody = (openDrawer: () => void) => ReactNode;

/**
 * One bar entry for both looks. The icon fields are bare file names; BottomBar puts the folder of
 * the look in front.
 */
interface BarItem {
  readonly key: string;
  readonly label: string;
  readonly route: string;
  readonly orbaniteIcon: string;
  readonly lumepaxIcon: string;
}

/**
 * Shown in this order. The key 'home' is also what BottomBar compares to mark the selected item,
 * so renaming it would leave none selected.
 */
const BAR_ITEMS: readonly BarItem[] = [
  {
    key: 'home',
    label: 'Home',
    route: Routes.home,
    orbaniteIcon: 'nav_home.svg',
    lumepaxIcon: 'Home_icon.svg',
  },
  {
    key: 'bids',
    label: 'Bids',
    route: Routes.myBids,
    orbaniteIcon: 'nav_bids.svg',
    lumepaxIcon: 'Bids_icon.svg',
  },
  {
    key: 'passbook',
    label: 'PassBook',
    route: Routes.passbook,
    orbaniteIcon: 'nav_passbook.svg',
    lumepaxIcon: 'Book_icon.svg',
  },
  {
    key: 'funds',
    label: 'Funds',
    route: Routes.funds,
    orbaniteIcon: 'nav_funds.svg',
    lumepaxIcon: 'Funds_icon.svg',
  },
  {
    key: 'support',
    label: 'Support',
    route: Routes.support,
    orbaniteIcon: 'nav_support.svg',
    lumepaxIcon: 'Support_icon.svg',
  },
];

/**
 * Here the icon is the full asset path, folder included, but not yet passed through assetUrl.
 */
interface BottomNavItemProps {
  readonly label: string;
  readonly icon: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function BottomNavItem(props: BottomNavItemProps & { look: BrandLook }) {
  // The icon serves as a mask, so the file gives only the shape and the colour comes from what the
  // span paints. The prefixed property repeats it for browsers that know only that name.
  const mask: CSSProperties = {
    maskImage: `url("${assetUrl(props.icon)}")`,
    WebkitMaskImage: `url("${assetUrl(props.icon)}")`,
  };
  // The selected state is given twice: as a class for the eye and as aria-current for assistive
  // technology. The icon is hidden from the latter, so the label alone names the button.
  return (
    <button
      type="button"
      className={`${styles.item} ${props.selected ? styles.selected : ''}`}
      aria-current={props.selected ? 'page' : undefined}
      onClick={props.onTap}
    >
      <span className={styles.itemIcon} style={mask} aria-hidden="true" />
      <span className={styles.itemLabel}>{props.label}</span>
    </button>
  );
}

function BottomNavItemOrbanite(props: BottomNavItemProps) {
  return <BottomNavItem {...props} look="orbanite" />;
}

function BottomNavItemLumepax(props: BottomNavItemProps) {
  return <BottomNavItem {...props} look="lumepax" />;
}

/** The bar's height (its CSS keeps the phone's home indicator clear as well). */
const BOTTOM_BAR_HEIGHT = 74;

/** The five fixed items; "Home" is always the selected one. */
function BottomBar(props: { look: BrandLook }) {
  const nav = useAppNavigator();
  useBottomBarClearance(BOTTOM_BAR_HEIGHT);
  const Item = props.look === 'orbanite' ? BottomNavItemOrbanite : BottomNavItemLumepax;
  // Joined with the item's file name below, for example 'assets/orbanite/Home_screen/' +
  // 'nav_home.svg'. Folder and file name must come from the same look.
  const folder =
    props.look === 'orbanite' ? 'assets/orbanite/Home_screen/' : 'assets/lumepaxquex/Home_screen/';
  // Home uses go and the other items use push, the same split as in navigateFromDrawer, so going
  // back from a pushed screen returns to the home.
  return (
    <nav className={styles.bar} aria-label="Main">
      {BAR_ITEMS.map((item) => (
        <Item
          key={item.key}
          label={item.label}
          icon={folder + (props.look === 'orbanite' ? item.orbaniteIcon : item.lumepaxIcon)}
          selected={item.key === 'home'}
          onTap={() => (item.route === Routes.home ? nav.go(Routes.home) : nav.push(item.route))}
        />
      ))}
    </nav>
  );
}

/**
 * The dialog state holds a single value, so at most one dialog is shown. The exit dialog must
 * report to answerExit, which settles the promise confirmExitApp returned; the other two only need
 * closing.
 */
function ShellDialogs(props: { look: BrandLook; shell: HomeShellState }) {
  const { shell, look } = props;
  if (shell.dialog === 'gameRates')
    return <GameRatesDialog look={look} onClose={shell.closeDialog} />;
  if (shell.dialog === 'language')
    return <LanguageDialog look={look} onClose={shell.closeDialog} />;
  if (shell.dialog === 'exit') return <ExitAppDialog look={look} onAnswer={shell.answerExit} />;
  return null;
}

function HomeShellView(props: { look: BrandLook; body: HomeBody; children?: ReactNode }) {
  const shell = useHomeShell();
  const Drawer = props.look === 'orbanite' ? AppDrawerOrbanite : AppDrawerLumepax;
  // The body turns inert while the drawer or a dialog is open, which takes it out of clicks and
  // focus. The drawer and the dialogs are its siblings and must stay outside it, or they would be
  // blocked too.
  return (
    <div
      className={`${styles.shell} ${props.look === 'orbanite' ? styles.orbanite : styles.lumepax}`}
    >
      <div className={styles.body} inert={shell.drawerOpen || shell.dialog !== null}>
        {props.body(shell.openDrawer)}
        {props.children}
        <BottomBar look={props.look} />
      </div>
      <Drawer
        open={shell.drawerOpen}
        onClose={shell.closeDrawer}
        onShowGameRates={shell.showGameRates}
        onShowLanguage={shell.showLanguage}
      />
      <ShellDialogs look={props.look} shell={shell} />
    </div>
  );
}

/** The first look's home frame. */
export function HomeShellOrbanite(props: { body: HomeBody }) {
  return <HomeShellView look="orbanite" body={props.body} />;
}

/** The floating WhatsApp button over the home: the support chat with its first message. */
export function HomeWhatsAppButton() {
  const store = useAppStore();
  // The image has an empty alt because aria-label already names the button.
  return (
    <button
      type="button"
      className={styles.whatsApp}
      aria-label="WhatsApp"
      onClick={() => openWhatsAppSupport(store)}
    >
      <img src={assetUrl('assets/quorvale/whatsapp_figma.png')} alt="" width={36} height={36} />
    </button>
  );
}

/** The second look's home frame, with its floating WhatsApp button. */
export function HomeShellLumepax(props: { body: HomeBody }) {
  // The button is passed as a child and so lands inside the shell's body, where it goes inert
  // together with the rest.
  return (
    <HomeShellView look="lumepax" body={props.body}>
      <HomeWhatsAppButton />
    </HomeShellView>
  );
}
