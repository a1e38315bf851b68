/*
 * Renders the side menu in two brand looks from one shared view. The view builds its rows as data,
 * each with a tap action, and draws them with the tile of the chosen look. Row actions that leave
 * the drawer get a small control object whose `close` works once per opening, while the scrim and
 * the Escape key call `onClose` directly. The parent owns the open state and the dialogs; the view
 * stays mounted when closed.
 */
import { useEffect, useRef, useState } from 'react';
import { MdChevronRight, MdPerson } from 'react-icons/md';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { isSignedIn, type AuthState } from '@/core/auth/auth-state';
import { logoutFromDrawer } from '@/core/auth/logout-from-drawer';
import { useTranslate, useTranslationContext } from '@/core/i18n/translate';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { useAppStore, useProvider } from '@/core/state/hooks';
import { readNotifier } from '@/core/state/providers';
import { assetUrl, type BrandLook } from '@/core/theme/brand';
import { navigateFromDrawer, shareApp, type DrawerControl } from './drawer-actions';
import styles from './app-drawer.module.css';

interface AppDrawerProps {
  readonly open: boolean;
  /** Closes the drawer (once per row action). */
  readonly onClose: () => void;
  /** Opens the game rates dialog over the open drawer. */
  readonly onShowGameRates: () => void;
  /** Opens the language dialog (the drawer has been closed first). */
  readonly onShowLanguage: () => void;
}

/** The drawer header's name: the signed-in user's trimmed "name", else null. */
function drawerUserName(state: AuthState): string | null {
  // The metadata is read as unknown, so a missing, non-text or blank name ends as null and the
  // view falls back to the translated generic name.
  if (!isSignedIn(state)) return null;
  const name: unknown = state.user.user_metadata?.['name'];
  if (typeof name !== 'string') return null;
  const trimmed = name.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * One menu entry as data. `key` identifies it to React, so it must be unique among the rows, and
 * `icon` is an asset path that the tile resolves with `assetUrl`.
 */
interface DrawerRow {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
  readonly danger?: boolean;
  /** A divider goes above the row. */
  readonly dividerAbove?: boolean;
}

interface DrawerTileProps {
  readonly title: string;
  /** Null until the drawer first opens: a closed drawer loads no images. */
  readonly icon: string | null;
  readonly onTap: () => void;
  readonly danger?: boolean;
}

/**
 * A null icon leaves the icon box empty but in place, so the title does not move when the image
 * arrives. An `img` cannot be recoloured by CSS colour, so the danger row uses its image as a mask
 * over a span instead.
 */
function DrawerTile(props: DrawerTileProps & { look: BrandLook }) {
  return (
    <button
      type="button"
      className={`${styles.tile} ${props.danger ? styles.danger : ''}`}
      onClick={props.onTap}
    >
      <span className={styles.iconBox} aria-hidden="true">
        {props.icon === null ? null : props.danger ? (
          // The danger row's icon takes the row's red.
          <span
            className={`${styles.icon} ${styles.maskedIcon}`}
            style={{
              maskImage: `url("${assetUrl(props.icon)}")`,
              WebkitMaskImage: `url("${assetUrl(props.icon)}")`,
            }}
          />
        ) : (
          <img src={assetUrl(props.icon)} alt="" width={22} height={22} className={styles.icon} />
        )}
      </span>
      <span className={styles.tileTitle}>{props.title}</span>
      <MdChevronRight size={22} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

function DrawerTileOrbanite(props: DrawerTileProps) {
  return <DrawerTile {...props} look="orbanite" />;
}

function DrawerTileLumepax(props: DrawerTileProps) {
  return <DrawerTile {...props} look="lumepax" />;
}

function AppDrawerView(props: AppDrawerProps & { look: BrandLook }) {
  const t = useTranslate();
  const context = useTranslationContext();
  const nav = useAppNavigator();
  const store = useAppStore();
  // Watched: the header follows every change of the auth state.
  const auth = useProvider(authNotifierProvider);
  // Reading the notifier does not subscribe to it; the phone stays current because the watched
  // auth state above re-renders the view.
  const phone = readNotifier(store, authNotifierProvider).currentUserPhone() ?? '';
  const name = drawerUserName(auth) ?? t('common.user');
  const panel = useRef<HTMLElement>(null);
  const { open, onClose } = props;
  // Latches to true at the first opening and never goes back, so the icons stay loaded through
  // later closings. Setting it during render is allowed because the condition is false on the next
  // pass, which ends the repetition.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);

  // Each row closes the drawer at most once, however fast it is tapped.
  const closedFor = useRef(false);
  // Rearms the guard at each opening. Without this, the rows could close the drawer only the first
  // time.
  useEffect(() => {
    if (open) closedFor.current = false;
  }, [open]);
  // The guard is a ref, not state: it changes at once, so a second tap handled before the next
  // render already sees it set.
  const drawer: DrawerControl = {
    close: () => {
      if (closedFor.current) return;
      closedFor.current = true;
      onClose();
    },
  };

  // While open, moves focus to the panel and listens for Escape on the whole document; the cleanup
  // removes the listener on closing or unmounting. `onClose` is a dependency, so a parent passing
  // a new function on each render re-runs this and pulls focus back to the panel.
  useEffect(() => {
    if (!open) return;
    panel.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      // With a modal dialog on the page, such as game rates over the open drawer, Escape is left
      // to that dialog and the drawer stays open.
      if (e.key === 'Escape' && !document.querySelector('[aria-modal="true"]')) onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  // Returns the tap handler rather than navigating, so building the rows triggers nothing.
  const go = (route: string) => () => navigateFromDrawer(drawer, nav, route);
  // Built on every render, so titles follow the current language. Game rates is the one row that
  // does not use the drawer control, since its dialog opens over the open drawer.
  const rows: DrawerRow[] = [
    {
      key: 'home',
      title: t('drawer.home'),
      icon: 'assets/icons_black/Home.png',
      onTap: go(Routes.home),
    },
    {
      key: 'bids',
      title: t('drawer.myBids'),
      icon: 'assets/icons_black/bids.png',
      onTap: go(Routes.myBids),
    },
    {
      key: 'passbook',
      title: t('drawer.passbook'),
      icon: 'assets/icons_black/passbook.png',
      onTap: go(Routes.passbook),
    },
    {
      key: 'funds',
      title: t('drawer.funds'),
      icon: 'assets/icons_black/Funds.png',
      onTap: go(Routes.funds),
    },
    {
      key: 'rates',
      title: t('drawer.gameRates'),
      icon: 'assets/icons_black/star.png',
      onTap: props.onShowGameRates,
    },
    {
      key: 'charts',
      title: t('drawer.charts', {}, 'Charts'),
      icon: 'assets/icons_black/Charts.png',
      onTap: go(Routes.charts),
    },
    {
      key: 'language',
      title: t('drawer.language'),
      icon: 'assets/icons_black/passbook.png',
      onTap: () => {
        drawer.close();
        props.onShowLanguage();
      },
    },
    {
      key: 'share',
      title: t('drawer.shareNow'),
      icon: 'assets/icons_black/Share.png',
      // The tap handler returns nothing, so `void` marks the result as deliberately not awaited;
      // the same goes for logout.
      onTap: () => void shareApp(drawer, context),
    },
    {
      key: 'logout',
      title: t('drawer.logout'),
      icon: 'assets/icons_black/Logout.png',
      danger: true,
      dividerAbove: true,
      onTap: () => void logoutFromDrawer(drawer, readNotifier(store, authNotifierProvider)),
    },
  ];
  // Both tiles are defined at module level, so the type is the same on each render and React keeps
  // the rows instead of remounting them.
  const Tile = props.look === 'orbanite' ? DrawerTileOrbanite : DrawerTileLumepax;

  // The closed drawer is still in the page, so `inert` keeps its buttons out of reach of focus and
  // clicks. The panel's `tabIndex` of -1 lets the effect above focus it without adding a tab stop.
  return (
    <div
      className={`${styles.root} ${props.look === 'orbanite' ? styles.orbanite : styles.lumepax} ${open ? styles.open : ''}`}
      inert={!open}
      aria-hidden={!open}
    >
      <div className={styles.scrim} onClick={onClose} />
      <aside ref={panel} className={styles.panel} aria-label="Menu" tabIndex={-1}>
        <header className={styles.header}>
          <span className={styles.avatar} aria-hidden="true">
            <MdPerson size={34} />
          </span>
          <span className={styles.who}>
            <span className={styles.name}>{name}</span>
            <span className={styles.phone}>{phone}</span>
            <span className={styles.badge}>Quex</span>
          </span>
        </header>
        <nav className={styles.rows}>
          {rows.map((row) => (
            <div key={row.key}>
              {row.dividerAbove && <hr className={styles.divider} />}
              <Tile
                title={row.title}
                icon={opened ? row.icon : null}
                onTap={row.onTap}
                danger={row.danger ?? false}
              />
            </div>
          ))}
        </nav>
      </aside>
    </div>
  );
}

export function AppDrawerOrbanite(props: AppDrawerProps) {
  return <AppDrawerView {...props} look="orbanite" />;
}

export function AppDrawerLumepax(props: AppDrawerProps) {
  return <AppDrawerView {...props} look="lumepax" />;
}
