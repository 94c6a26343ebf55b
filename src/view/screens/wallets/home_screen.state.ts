import { attemptsOf } from "../../../account/attempts/money_attempts";
import { coinIcon, FIAT_ICON } from "../../../account/coins/coins";
import { formatCurrency } from "../../../account/coins/format";
import { getAmountHome, shortHome, tobtc8 } from "../../../account/coins/numbers";
import { amountText, readBalancesHidden, storeBalancesHidden } from "../../../account/lock/balance_privacy";
import {
  keepDayChanges,
  readDayChanges,
  readKeptDayChanges,
  shownChange,
} from "../../../account/prices/price_history";
import { BAD_NETWORK_TOAST } from "../../../account/protocol/protocol";
import { callScript, SCRIPTS } from "../../../account/protocol/scripts";
import { freshnessText, readSnapshotTime } from "../../../account/snapshot/freshness";
import {
  hasList,
  loadSection,
  NOTICE_KEY,
  readSnapshot,
  storeSnapshot,
  walletEntries,
} from "../../../account/snapshot/snapshot";
import type { Employee, ShownChange } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

interface HomeFields {
  /** When the stored snapshot was received; null when that is not known. */
  receivedAt: number | null;
  /** The last refresh got no usable reply. */
  refreshFailed: boolean;
  /** When the last money outcome was known; what is older than it may no longer be true. */
  lastOutcomeAt: number | null;
  online: boolean;
  loading: boolean;
  /** Currency of the total's formatter; "USD" until the settings have been read. */
  currencyCode: string;
  /** The last notice already announced; null when none was ever stored. */
  lastNotice: string | null;
  token: string;
  appWalletTitle: string;
  appWalletPrefix: string;
  total: string;
  notice: string;
  buyRate: string;
  badge: boolean;
  wallets: Employee[];
  noticeOpen: boolean;
  /** Amounts stand masked until the hidden-balances choice has been read. */
  balancesHidden: boolean;
  /** The snapshot says the account still has the starting PIN. */
  pinDefault: boolean;
  /** The PIN banner was followed: it stays away while this tab lives. */
  pinBannerUsed: boolean;
  /** Each coin's change over the day, in tenths of a percent, by coin name. */
  changes: Readonly<Record<string, number>>;
}

/** Points per coin in the day's history: a first and a last price are all a change needs. */
const DAY_POINTS = "8";

export const TILES = [
  { title: "Achte/Vann", icon: "assets/Icon/send.png", route: "Buy_SellScreen" },
  { title: "Retrè", icon: "assets/Icon/withdraw.png", route: "WithdrawScreen" },
  { title: "Depo", icon: "assets/Icon/receive.png", route: "Deposit" },
  { title: "Transfè", icon: "assets/Icon/sell.png", route: "TransferScreen" },
] as const;

/** The home tab: refreshes the account snapshot and shows the total, the tiles and the wallets. */
export class HomeScreenState extends ScreenState<HomeFields> {
  private readonly attempts = attemptsOf(this.services);
  /** The last money outcome the latest refresh was sent after. */
  private refreshedAfter: number | null = null;
  private bannerSeen = this.attempts.banner?.id ?? 0;
  /** An outcome came while a refresh was out: one more follows it. */
  private refreshAgain = false;
  /** The day's changes have come from the server: the kept ones no longer apply. */
  private changesArrived = false;

  constructor(services: AppServices) {
    super(services, {
      loading: false,
      receivedAt: null,
      refreshFailed: false,
      lastOutcomeAt: null,
      online: services.network.online,
      currencyCode: "USD",
      lastNotice: "",
      token: "",
      appWalletTitle: "USD",
      appWalletPrefix: "",
      total: "0.00",
      notice: "",
      buyRate: "560",
      badge: false,
      wallets: [],
      noticeOpen: false,
      balancesHidden: true,
      pinDefault: false,
      pinBannerUsed: false,
      changes: {},
    });
  }

  override open(): void {
    void readBalancesHidden(this.services.prefs).then((balancesHidden) => this.setState({ balancesHidden }));
    void readKeptDayChanges(this.services.prefs).then((changes) => {
      if (!this.changesArrived) this.setState({ changes });
    });
    // The refresh is built only once the stored snapshot (and so its token) has been read.
    void this.getuser().then(() => this.getQuery());
    this.own(
      this.services.lifecycle.onResume(() => {
        void this.getuser().then(() => this.getQuery());
      }),
    );
    // A money outcome: what is shown may be old now, and one shown over the app refreshes it.
    this.own(this.attempts.subscribe(() => void this.outcomeArrived()));
    // Back online: one refresh by itself, so the balances stop being the stored ones.
    this.own(
      this.services.network.onChange((online) => {
        this.setState({ online });
        if (online) this.refreshPressed();
      }),
    );
  }

  /** Back on top after a money outcome that the shown balances came before: they are refreshed. */
  override onTop(): void {
    void this.attempts.lastOutcomeAt().then((lastOutcomeAt) => {
      this.setState({ lastOutcomeAt });
      if (lastOutcomeAt !== null && lastOutcomeAt !== this.refreshedAfter) this.refreshSoon();
    });
  }

  /** A refresh now, or right after the one that is out. */
  private refreshSoon(): void {
    if (this.s.loading) this.refreshAgain = true;
    else this.refreshPressed();
  }

  private async outcomeArrived(): Promise<void> {
    const lastOutcomeAt = await this.attempts.lastOutcomeAt();
    this.setState({ lastOutcomeAt });
    const banner = this.attempts.banner;
    if (banner === null || banner.id <= this.bannerSeen) return;
    this.bannerSeen = banner.id;
    this.refreshSoon();
  }

  async getuser(): Promise<void> {
    const { prefs } = this.services;
    const [text, last, receivedAt, lastOutcomeAt] = await Promise.all([
      readSnapshot(prefs),
      prefs.get(NOTICE_KEY),
      readSnapshotTime(prefs),
      this.attempts.lastOutcomeAt(),
    ]);
    this.setState({ lastNotice: last, receivedAt, lastOutcomeAt });
    this.user_details(text);
    this.crypto_details(text);
    this.app_details(text);
  }

  /**
   * "Dènye mizajou: …" of the stored snapshot while what is shown may be old (no connection, a
   * failed refresh, or money moved since it came); null otherwise.
   */
  freshness(): string | null {
    const { receivedAt, refreshFailed, online, lastOutcomeAt } = this.s;
    if (receivedAt === null) return null;
    const overtaken = lastOutcomeAt !== null && receivedAt < lastOutcomeAt;
    if (online && !refreshFailed && !overtaken) return null;
    return freshnessText(receivedAt);
  }

  /** The refresh icon: ignored while a refresh is in flight. */
  refreshPressed(): void {
    if (this.s.loading) return;
    void this.getQuery();
  }

  async getQuery(): Promise<void> {
    const { toast } = this.services;
    this.setState({ loading: true });
    this.refreshedAfter = this.s.lastOutcomeAt;
    const out = await callScript(this.services, SCRIPTS.query, { token: this.s.token }, { anyStatus: true });
    let fresh = false;
    if (this.disposed) return;
    if (out.kind === "failed" || out.kind === "status") {
      toast.show(BAD_NETWORK_TOAST);
      this.setState({ loading: false, refreshFailed: true });
    } else if (out.kind === "not_json") {
      this.setState({ loading: false, refreshFailed: true });
    } else {
      this.fetch(out.text);
      this.setState({ refreshFailed: false });
      await storeSnapshot(this.services.prefs, out.text, this.services.clock.now());
      fresh = true;
    }
    await this.getuser();
    if (this.refreshAgain) {
      this.refreshAgain = false;
      this.refreshPressed();
      return;
    }
    // The refresh has gone out: attempts left open (by a reload, a closed app) are asked about now.
    void this.attempts.resolveOpen();
    if (fresh) this.askDayChanges();
  }

  /**
   * Each coin's change over the day, asked once the refreshed balances are on the screen, never
   * before. What arrives is kept for the pickers; a server without the history leaves none.
   */
  private askDayChanges(): void {
    if (this.s.token === "" || this.disposed) return;
    this.own(this.services.clock.setTimeout(() => void this.getDayChanges(), 0));
  }

  private async getDayChanges(): Promise<void> {
    const values = { token: this.s.token, currency: "all", range: "24h", points: DAY_POINTS };
    const out = await callScript(this.services, SCRIPTS.ratesHistory, values);
    // No answer at all: the changes kept stay, like the balances.
    if (this.disposed || out.kind === "failed") return;
    const changes = out.kind === "json" ? readDayChanges(out.value) : null;
    this.changesArrived = true;
    this.setState({ changes: changes ?? {} });
    await keepDayChanges(this.services.prefs, changes, this.services.clock.now());
  }

  /** A row's change over the day, in tenths of a percent; null when there is none. */
  change(entry: Employee): number | null {
    return Object.hasOwn(this.s.changes, entry.currency) ? (this.s.changes[entry.currency] ?? null) : null;
  }

  /** A row's change over the day as the row draws it; null when there is none. */
  dayChange(entry: Employee): ShownChange | null {
    return shownChange(this.change(entry));
  }

  /** Applies a refresh reply to the screen directly. */
  fetch(text: string): void {
    this.user_details(text);
    this.app_details(text);
    this.crypto_details(text);
    this.setState({ loading: false });
  }

  /** Walks by itself: each entry's notice is announced as it is read, not only the last one. */
  user_details(text: string): void {
    loadSection(text, "user_details", ["username", "email", "token", "wallet", "allwallet", "msg"], (v) => {
      const patch: Partial<HomeFields> = {};
      if ("token" in v) patch.token = v.token ?? "";
      // The total has a written default ("0.00"): an entry without it keeps what is shown.
      if (v.allwallet !== undefined) patch.total = v.allwallet;
      this.setState(patch);
      if ("msg" in v) this.noticeArrived(v.msg);
    });
    this.pin_details(text);
  }

  /**
   * Read on its own walk so that this key, which the operator's server may not send, can
   * never stop the reading of the others. No key, or any other value, shows no banner.
   */
  pin_details(text: string): void {
    let pinDefault = false;
    loadSection(text, "user_details", ["pin_default"], (v) => {
      pinDefault = v.pin_default === "true";
    });
    this.setState({ pinDefault });
  }

  showsPinBanner(): boolean {
    return this.s.pinDefault && !this.s.pinBannerUsed;
  }

  pinBannerText(): string {
    return `Chanje PIN ou: li toujou ${this.services.settings.defaultPin}`;
  }

  openPinChange(): void {
    this.setState({ pinBannerUsed: true });
    this.nav.push({ name: "ChangePin" });
  }

  /** The eye on the card: hides or shows every amount, and the choice is kept on the device. */
  toggleBalances(): void {
    const balancesHidden = !this.s.balancesHidden;
    this.setState({ balancesHidden });
    void storeBalancesHidden(this.services.prefs, balancesHidden);
  }

  shownTotal(): string {
    return amountText(this.totalText(), this.s.balancesHidden);
  }

  shownShort(index: number): string {
    return amountText(this.short(index), this.s.balancesHidden);
  }

  shownAmount(index: number, rate: string): string {
    return amountText(this.getAmount(index, rate), this.s.balancesHidden);
  }

  /**
   * Walks by itself: an absent prefix rebuilds the total's format as USD but an empty one as no
   * symbol at all, and a patch of texts cannot tell the two apart.
   */
  app_details(text: string): void {
    loadSection(
      text,
      "app_details",
      ["rate_buy", "rate_sell", "app_wallet_prefix", "app_wallet_title"],
      (v) => {
        const patch: Partial<HomeFields> = {};
        // The buy rate ("560") and the title ("USD") have written defaults: an entry without
        // them keeps what is shown, so the "USD" row still opens the Gourde wallet.
        if (v.rate_buy !== undefined) patch.buyRate = v.rate_buy;
        if ("app_wallet_prefix" in v) {
          patch.appWalletPrefix = v.app_wallet_prefix ?? "";
          patch.currencyCode = v.app_wallet_prefix ?? "USD";
        }
        if (v.app_wallet_title !== undefined) patch.appWalletTitle = v.app_wallet_title;
        this.setState(patch);
      },
    );
  }

  /** A reply without a wallet list (an empty object, a section that is not a list) keeps the rows shown. */
  crypto_details(text: string): void {
    if (!hasList(text, "crypto_wallets")) return;
    this.setState({ wallets: walletEntries(text, "crypto_wallets") });
  }

  private noticeArrived(msg: string | undefined): void {
    const last = this.s.lastNotice ?? "null";
    if (msg === last) {
      // A notice already announced is still the one the bell shows.
      this.setState({ lastNotice: msg, notice: msg });
      return;
    }
    const notice = msg ?? "";
    this.setState({ badge: true, notice, lastNotice: notice });
    void this.services.prefs.set(NOTICE_KEY, notice);
  }

  bell(): void {
    this.setState({ badge: false, noticeOpen: true });
  }

  closeNotice(): void {
    this.setState({ noticeOpen: false });
  }

  /** System back while the notice is open only closes it. */
  override onBack(): boolean {
    if (!this.s.noticeOpen) return false;
    this.closeNotice();
    return true;
  }

  isAppWallet(entry: Employee): boolean {
    return entry.currency === this.s.appWalletTitle;
  }

  icon(entry: Employee): string {
    return this.isAppWallet(entry) ? FIAT_ICON : coinIcon(entry.currency, (n) => n === this.s.appWalletTitle);
  }

  name(entry: Employee): string {
    return entry.currency === "Tether USDT" ? `${entry.currency} (Erc20)` : entry.currency;
  }

  rateText(entry: Employee): string {
    return entry.currency === "USD" ? `${entry.rate}/USD` : entry.rate;
  }

  short(index: number): string {
    return shortHome(this.s.wallets[index], this.rowContext());
  }

  getAmount(index: number, rate: string): string {
    return getAmountHome(this.s.wallets[index], rate, { ...this.rowContext(), buyRate: this.s.buyRate });
  }

  tobtc(text: string): string {
    return tobtc8(text);
  }

  totalText(): string {
    return formatCurrency(this.s.total, this.s.currencyCode);
  }

  openTile(route: (typeof TILES)[number]["route"]): void {
    this.nav.push({ name: route });
  }

  openWallet(entry: Employee): void {
    if (this.isAppWallet(entry)) this.nav.push({ name: "NairaScreen" });
    else
      this.nav.push({
        name: "CryptoScreen",
        args: { currency: entry.currency, address: entry.address, rate: entry.rate, amount: entry.amount },
      });
  }

  private rowContext() {
    return { appWalletTitle: this.s.appWalletTitle, appWalletPrefix: this.s.appWalletPrefix };
  }
}
