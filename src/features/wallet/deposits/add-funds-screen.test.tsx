// @vitest-environment-options {"settings": {"disableIframePageLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticatedState } from '@/core/auth/auth-state';
import {
  appSettingsStreamProvider,
  currentUserIdProvider,
  settingsRepositoryProvider,
} from '@/core/backend/providers';
import { walletRepositoryProvider } from '@/core/backend/wallet-providers';
import { BackendService } from '@/core/backend/backend-service';
import { SettingsRepository } from '@/core/backend/settings-repository';
import { WalletRepository } from '@/core/backend/wallet-repository';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import type { GatewayPayinOrder, PayinStatus } from '@/core/records/deposits';
import type { Wallet } from '@/core/records/wallet';
import { AsyncValue, overrideProvider } from '@/core/state/providers';
import { createStream, type Stream } from '@/core/state/stream';
import { LOOKS, renderApp, setLook, testStore } from '@/test/app-harness';
import { flush, sampleUser, sampleWallet } from '@/test/sample-records';
import { walletFeature } from '../wallet-feature';

/**
 * Wallet repository that answers from its own fields, so a test decides the balance and can count
 * how often the stream is opened.
 */
class Wallets extends WalletRepository {
  /**
   * Goes up once per subscription. Invalidating the wallet provider opens the stream again, which
   * makes this a count of wallet reads.
   */
  subscriptions = 0;
  wallet: Wallet | Error = sampleWallet(1234);
  payins: GatewayPayinOrder[] = [];
  constructor() {
    super(new BackendService(), () => createStream(() => {}));
  }
  /**
   * The wallet field is looked up when someone subscribes, so a later subscription sees a changed
   * value. An Error in the field is sent down the stream as a failure.
   */
  override watchWallet(): Stream<Wallet> {
    return createStream<Wallet>((o) => {
      this.subscriptions++;
      if (this.wallet instanceof Error) o.error(this.wallet);
      else o.next(this.wallet);
    });
  }
  override async initiateGatewayPayIn(): Promise<GatewayPayinOrder> {
    const order = { orderId: 'OP1', paymentUrl: 'https://gateway.example/pay/OP1' };
    this.payins.push(order);
    return order;
  }
  /**
   * Never reports a status, so no payment finishes through this fake.
   */
  override async getGatewayPayInStatus(): Promise<PayinStatus | null> {
    return null;
  }
}

/**
 * Settings repository for the read made at the tap. It is separate from the streamed settings,
 * which feed the limits line.
 */
class Settings extends SettingsRepository {
  reads = 0;
  /**
   * While this is set, a read is counted but does not answer, which holds a submit between raising
   * the busy flag and checking the limits.
   */
  held: Promise<void> | null = null;
  /**
   * What the tap gets. Changing it leaves the limits line alone, because that follows the value
   * passed to open.
   */
  settings: AppSettings = defaultAppSettings;
  constructor() {
    super(new BackendService(), () => createStream(() => {}));
  }
  override async fetchAppSettings(): Promise<AppSettings> {
    this.reads++;
    if (this.held) await this.held;
    return this.settings;
  }
}

/**
 * Opens the app at the add-funds route for a signed-in user. The overrides go in before rendering
 * so that the first reads already meet the fakes. These are returned so that a test can still
 * change them before it taps.
 */
function open(streamed: AsyncValue<AppSettings> = AsyncValue.data(defaultAppSettings)) {
  const store = testStore({
    features: [walletFeature],
    auth: new AuthenticatedState(sampleUser),
    settings: streamed,
  });
  const wallets = new Wallets();
  const settings = new Settings();
  overrideProvider(store, currentUserIdProvider, 'u1');
  overrideProvider(store, walletRepositoryProvider, wallets);
  overrideProvider(store, settingsRepositoryProvider, settings);
  overrideProvider(store, appSettingsStreamProvider, streamed);
  renderApp({ store, entries: ['/add-funds'] });
  return { store, wallets, settings };
}

/**
 * Works without a name only while the screen has a single text box; a second one would make the
 * lookup throw.
 */
const field = () => screen.getByRole('textbox');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const addFund = () => screen.getByRole('button', { name: 'Add Fund' });

// The expected sentences are English, so the language is stored before each test opens the app.
beforeEach(() => localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en'));
// Removes the visibilityState spy, which would otherwise leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('AddFundsScreen', () => {
  it.each(LOOKS)(
    'shows the balance, the amount and its quick amounts in the %s look',
    async (look) => {
      setLook(look);
      // Limits unlike the fixed text's 100 and 50,000, so the line can only come from the streamed
      // settings.
      open(
        AsyncValue.data({ ...defaultAppSettings, minDepositAmount: 250, maxDepositAmount: 25_000 }),
      );
      expect(await screen.findByRole('heading', { name: 'ADD FUNDS' })).toBeTruthy();
      expect((await screen.findByTestId('balance')).textContent).toBe('₹1,234');
      expect(screen.getByTestId('deposit-limits').textContent).toBe('Min: ₹250   |   Max: ₹25,000');
      // Searching inside the group keeps the back and "Add Fund" buttons out of the list.
      const chips = within(screen.getByRole('group', { name: 'Quick amounts' }))
        .getAllByRole('button')
        .map((b) => b.textContent);
      expect(chips).toEqual(
        look === 'orbanite'
          ? ['₹100', '₹200', '₹500', '₹1000', '₹2000', '₹5000']
          : ['₹200', '₹300', '₹500', '₹1000', '₹2000', '₹5000'],
      );
      const chip = screen.getByRole('button', { name: '₹1000' });
      for (const [text, pressed] of [
        ['1000', 'true'],
        [' 1000', 'true'],
        ['01000', 'false'],
      ] as const) {
        type(text);
        expect(chip.getAttribute('aria-pressed')).toBe(pressed);
      }
      // The preview accepts decimals although paying does not: 12.5 shows as ₹12.50 here and is
      // refused on submit.
      type('12.5');
      expect(screen.getByTestId('amount-preview').textContent).toBe('₹12.50');
      fireEvent.click(screen.getByRole('button', { name: '₹500' }));
      expect((field() as HTMLInputElement).value).toBe('500');
    },
  );

  it('shows the fixed limits until the settings are read, and ₹0 when the wallet fails', async () => {
    const { wallets } = open(AsyncValue.loading());
    wallets.wallet = new Error('offline');
    expect(await screen.findByTestId('deposit-limits')).toBeTruthy();
    expect(screen.getByTestId('deposit-limits').textContent).toBe('Min: ₹100   |   Max: ₹50,000');
    expect((await screen.findByTestId('balance')).textContent).toBe('₹0');
  });

  it('refuses an amount that is missing or not whole, and reads no settings for it', async () => {
    const { settings } = open();
    await screen.findByRole('heading', { name: 'ADD FUNDS' });
    fireEvent.click(addFund());
    // The field's label has the same words as the message, so the selector accepts only an element
    // inside a list item.
    expect(await screen.findByText('Enter amount', { selector: 'li *' })).toBeTruthy();
    type('12.5');
    fireEvent.click(addFund());
    expect(await screen.findByText('Please enter a valid amount')).toBeTruthy();
    // Both refusals come from typedAmount, which returns before the settings are asked for.
    expect(settings.reads).toBe(0);
  });

  it('takes no second tap while a payment is being prepared', async () => {
    const { settings } = open();
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when this line ends.
    settings.held = new Promise((r) => (release = r));
    // With 500 typed against a minimum of 1,000, the released submit ends at the limit message.
    // That clears the busy state without starting a payment.
    settings.settings = { ...defaultAppSettings, minDepositAmount: 1_000 };
    await screen.findByRole('heading', { name: 'ADD FUNDS' });
    type('500');
    fireEvent.click(addFund());
    expect(screen.getByRole('progressbar', { name: 'Payment in progress' })).toBeTruthy();
    expect((addFund() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(addFund());
    // The click above meets a disabled button, but Enter does reach onSubmit, so this key press is
    // what tests the busy flag.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(async () => {
      release();
      await flush();
    });
    // One read for three attempts: the first click, the second click and Enter.
    expect(settings.reads).toBe(1);
    expect(await screen.findByText('Minimum deposit amount is ₹1000')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Payment in progress' })).toBeNull();
  });

  it('opens the hosted page over the screen and reads the wallet once when the app comes back', async () => {
    // The hosted page needs both halves: a look other than orbanite, and the gateway enabled in
    // the settings read at the tap.
    setLook('lumepax');
    const { settings, wallets } = open();
    settings.settings = { ...defaultAppSettings, gatewayEnabled: true };
    await screen.findByRole('heading', { name: 'ADD FUNDS' });
    type('500');
    fireEvent.click(addFund());
    const frame = await screen.findByTitle('Payment page');
    expect(frame.getAttribute('src')).toBe('https://gateway.example/pay/OP1');
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups',
    );
    // Taken once the payment page is open, so that subscriptions made while the screen loaded do
    // not count.
    const before = wallets.subscriptions;
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Imitates leaving the app and returning: the state changes first and the event follows,
    // because a listener reads the state when the event fires.
    const comeBack = async () => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      await act(flush);
    };
    await comeBack();
    expect(wallets.subscriptions).toBe(before + 1);
    await comeBack();
    // The first return used up the refresh flag, so the second adds no subscription and the count
    // stays at before + 1.
    expect(wallets.subscriptions).toBe(before + 1);
  });
});
