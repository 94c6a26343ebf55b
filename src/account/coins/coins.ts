/** One coin the app knows by itself: its server name, fee key stem, icon and the name looked for in texts. */
export interface Coin {
  /** The currency text as the server writes it; exact lookups compare with it, case-sensitive. */
  readonly name: string;
  readonly stem: string;
  readonly icon: string;
  /** The part looked for inside longer texts such as transaction descriptions. */
  readonly contains: string;
}

export const FIAT_ICON = "assets/Icon/fiat.png";
export const BCH_ICON = "assets/Icon/bitcoin-cash-bch-logo.png";
export const DOGE_ICON = "assets/Icon/doge-logo.png";

/** The catalogue, in catalogue order. */
export const COINS: readonly Coin[] = [
  { name: "Btc", stem: "btc", icon: "assets/Icon/bitcoin-btc-logo.png", contains: "Btc" },
  { name: "Ethereum", stem: "eth", icon: "assets/Icon/ethereum-eth-logo.png", contains: "Ethereum" },
  { name: "Litecoin", stem: "ltc", icon: "assets/Icon/litecoin-ltc-logo.png", contains: "Litecoin" },
  { name: "Doge", stem: "doge", icon: DOGE_ICON, contains: "Doge" },
  { name: "bitcoin-cash", stem: "bch", icon: BCH_ICON, contains: "Bitcoin Cash" },
  { name: "Shiba Inu", stem: "shiba", icon: "assets/Icon/shiba.png", contains: "Shiba" },
  { name: "Uniswap", stem: "uniswap", icon: "assets/Icon/uniswap.png", contains: "Uniswap" },
  { name: "XRP", stem: "xrp", icon: "assets/Icon/xrp.png", contains: "XRP" },
  { name: "Solana", stem: "solana", icon: "assets/Icon/solana.png", contains: "Solana" },
  { name: "Cardano", stem: "cardano", icon: "assets/Icon/cardano.png", contains: "Cardano" },
  { name: "Tether USDT", stem: "tether", icon: "assets/Icon/tether.png", contains: "Tether USDT" },
  { name: "Chainlink", stem: "chainlink", icon: "assets/Icon/chainlink.png", contains: "Chainlink" },
  {
    name: "Decentraland",
    stem: "decentraland",
    icon: "assets/Icon/decentraland.png",
    contains: "Decentraland",
  },
  { name: "Polkadot", stem: "polkadot", icon: "assets/Icon/polkadot.png", contains: "Polkadot" },
  {
    name: "Ethereum Classic (ETC)",
    stem: "ethereum_classic",
    icon: "assets/Icon/ethereumclassic.png",
    contains: "Ethereum Classic (ETC)",
  },
];

const byContains = (word: string): Coin => {
  const coin = COINS.find((c) => c.contains === word);
  if (!coin) throw new Error(`no coin named ${word}`);
  return coin;
};

// Containment order: Ethereum Classic before Ethereum, because its name holds the other.
const CONTAINMENT_ORDER: readonly Coin[] = [
  "Btc",
  "Ethereum Classic (ETC)",
  "Ethereum",
  "Litecoin",
  "Bitcoin Cash",
  "Doge",
  "Shiba",
  "Uniswap",
  "XRP",
  "Solana",
  "Cardano",
  "Tether USDT",
  "Chainlink",
  "Decentraland",
  "Polkadot",
].map(byContains);

/** Exact icon lookup of the home rows and the pickers; an unknown name gets the Bitcoin Cash icon. */
export function coinIcon(name: string, isFiat: (name: string) => boolean): string {
  if (isFiat(name)) return FIAT_ICON;
  return COINS.find((c) => c.name === name)?.icon ?? BCH_ICON;
}

/**
 * Icon of the coin named inside a longer text (a transaction description, a card title).
 * `fiat` is the using screen's own fiat test; the balance card leaves out the Doge test.
 */
export function containedCoinIcon(
  text: string,
  fiat: boolean,
  defaultIcon: string,
  skipDoge = false,
): string {
  if (fiat) return FIAT_ICON;
  for (const coin of CONTAINMENT_ORDER) {
    if (skipDoge && coin.stem === "doge") continue;
    if (text.includes(coin.contains)) return coin.icon;
  }
  return defaultIcon;
}

export type FeeKind = "buy" | "sell" | "withdraw";

/** The fee key stem of a coin name; "bitcoin-cash" and unknown names share bch. */
export function feeStem(name: string): string {
  return COINS.find((c) => c.name === name && c.name !== "bitcoin-cash")?.stem ?? "bch";
}

/** The "app_details" key of a coin's fee, such as "btc_buy_fee". */
export function feeKey(name: string, kind: FeeKind): string {
  return `${feeStem(name)}_${kind}_fee`;
}

/** The fifteen fee keys of one kind, in catalogue order (the loaders read them in this order). */
export function feeKeys(kind: FeeKind): string[] {
  return COINS.map((c) => `${c.stem}_${kind}_fee`);
}

/** The fee line's text: the value as the server wrote it, then " USD". It is shown, never computed with. */
export function feeText(appDetailsValue: string): string {
  return `${appDetailsValue} USD`;
}
