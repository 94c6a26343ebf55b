// The coins the sandbox offers, in the order the app lists them. `name` is the currency text
// the app matches exactly (Bitcoin Cash is written "Bitcoin Cash", which the app's
// containment lookups recognise); `stem` is the part of its fee keys.

export type AddressKind =
  | "bitcoin"
  | "ethereum"
  | "litecoin"
  | "dogecoin"
  | "bitcoin_cash"
  | "ripple"
  | "solana"
  | "cardano"
  | "polkadot";

/**
 * Starting values of one coin. Prices and fees are decimal strings, so a figure such as
 * "0.00002215" keeps its digits exactly instead of passing through a binary float.
 */
type CoinSeed = {
  name: string;
  symbol: string;
  stem: string;
  /**
   * Chooses the shape of the deposit address, not the coin itself, so coins may share a kind:
   * Tether USDT, Chainlink and Ethereum Classic all use "ethereum" and get 0x plus 40 hex digits.
   */
  addressKind: AddressKind;
  priceUsd: string;
  buyFee: string;
  sellFee: string;
  /**
   * In US dollars, not in the coin: at a price of 97250.00 a fee of "8.00" comes to 0.00008227
   * Btc, rounded up at the eighth decimal.
   */
  withdrawFee: string;
};

/**
 * Names and stems are unique, and a lookup needs the exact name: "Doge" is a coin here, "Dogecoin"
 * is not. The withdrawal tests contain amounts worked out from the Btc and Tether USDT prices and
 * fees, so changing those figures means recomputing the expected results. `readonly` stops the
 * list from being extended or reordered through this name at compile time; the fields of an entry
 * stay writable.
 */
export const COINS: readonly CoinSeed[] = [
  {
    name: "Btc",
    symbol: "BTC",
    stem: "btc",
    addressKind: "bitcoin",
    priceUsd: "97250.00",
    buyFee: "2.00",
    sellFee: "2.00",
    withdrawFee: "8.00",
  },
  {
    name: "Ethereum",
    symbol: "ETH",
    stem: "eth",
    addressKind: "ethereum",
    priceUsd: "3415.80",
    buyFee: "1.50",
    sellFee: "1.50",
    withdrawFee: "4.00",
  },
  {
    name: "Litecoin",
    symbol: "LTC",
    stem: "ltc",
    addressKind: "litecoin",
    priceUsd: "94.35",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "0.50",
  },
  {
    name: "Doge",
    symbol: "DOGE",
    stem: "doge",
    addressKind: "dogecoin",
    priceUsd: "0.3215",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "1.00",
  },
  {
    name: "Bitcoin Cash",
    symbol: "BCH",
    stem: "bch",
    addressKind: "bitcoin_cash",
    priceUsd: "448.10",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "0.50",
  },
  {
    name: "Shiba Inu",
    symbol: "SHIB",
    stem: "shiba",
    addressKind: "ethereum",
    priceUsd: "0.00002215",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "5.00",
  },
  {
    name: "Uniswap",
    symbol: "UNI",
    stem: "uniswap",
    addressKind: "ethereum",
    priceUsd: "12.48",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "5.00",
  },
  {
    name: "XRP",
    symbol: "XRP",
    stem: "xrp",
    addressKind: "ripple",
    priceUsd: "2.21",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "0.25",
  },
  {
    name: "Solana",
    symbol: "SOL",
    stem: "solana",
    addressKind: "solana",
    priceUsd: "189.60",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "0.50",
  },
  {
    name: "Cardano",
    symbol: "ADA",
    stem: "cardano",
    addressKind: "cardano",
    priceUsd: "0.8930",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "0.50",
  },
  {
    name: "Tether USDT",
    symbol: "USDT",
    stem: "tether",
    addressKind: "ethereum",
    priceUsd: "1.00",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "3.00",
  },
  {
    name: "Chainlink",
    symbol: "LINK",
    stem: "chainlink",
    addressKind: "ethereum",
    priceUsd: "21.74",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "4.00",
  },
  {
    name: "Decentraland",
    symbol: "MANA",
    stem: "decentraland",
    addressKind: "ethereum",
    priceUsd: "0.4512",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "4.00",
  },
  {
    name: "Polkadot",
    symbol: "DOT",
    stem: "polkadot",
    addressKind: "polkadot",
    priceUsd: "7.12",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "0.50",
  },
  {
    name: "Ethereum Classic (ETC)",
    symbol: "ETC",
    stem: "ethereum_classic",
    addressKind: "ethereum",
    priceUsd: "27.05",
    buyFee: "1.00",
    sellFee: "1.00",
    withdrawFee: "0.75",
  },
];
