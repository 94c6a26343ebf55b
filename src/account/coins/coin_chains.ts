// How each coin of the catalogue is paid outside the app: the URI schemes its wallets write in
// QR codes, the kind of address it is sent to, and for the tokens that live on another coin's
// chain, that chain and the token.
import type { AddressKind } from "../addresses/address_check";
import { COINS, type Coin } from "./coins";

/** A token that lives on another coin's chain (ERC-20 on Ethereum). */
export interface Token {
  /** The network's name as wallets show it. */
  readonly network: string;
  /** The token's contract on that chain, as EIP-55 writes it. */
  readonly contract: string;
  /** The decimals of its smallest unit: an EIP-681 `uint256` counts these. */
  readonly decimals: number;
}

/**
 * "bip21": `scheme:ADDRESS?amount=<coins>` (BIP21 and the schemes modelled on it).
 * "evm": EIP-681, `ethereum:ADDRESS[@chain][/transfer]?value=<wei>`.
 * "plain": no URI scheme in common use; only a bare address is read.
 */
export type PaymentWay =
  | {
      readonly kind: "bip21";
      readonly scheme: string;
      readonly keepsPrefix?: boolean;
      readonly otherAsset?: string;
    }
  | { readonly kind: "evm"; readonly chainId: bigint; readonly token?: Token }
  | { readonly kind: "plain" };

const erc20 = (contract: string, decimals: number): PaymentWay => ({
  kind: "evm",
  chainId: 1n,
  token: { network: "ERC-20", contract, decimals },
});

/** By catalogue stem. */
const WAYS: Readonly<Record<string, PaymentWay>> = {
  btc: { kind: "bip21", scheme: "bitcoin" },
  eth: { kind: "evm", chainId: 1n },
  ltc: { kind: "bip21", scheme: "litecoin" },
  doge: { kind: "bip21", scheme: "dogecoin" },
  // CashAddr counts its "bitcoincash:" prefix as part of the address (its checksum covers it),
  // and the wallets' own Bitcoin Cash addresses are written with it, so it stays.
  bch: { kind: "bip21", scheme: "bitcoincash", keepsPrefix: true },
  shiba: erc20("0x95aD61b0a150d79219dCF64E1E6Cc01f0B64C4cE", 18),
  uniswap: erc20("0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984", 18),
  xrp: { kind: "plain" },
  // Solana Pay: an `spl-token` parameter asks for a token, not for SOL.
  solana: { kind: "bip21", scheme: "solana", otherAsset: "spl-token" },
  // CIP-13.
  cardano: { kind: "bip21", scheme: "web+cardano" },
  tether: erc20("0xdAC17F958D2ee523a2206206994597C13D831ec7", 6),
  chainlink: erc20("0x514910771AF9Ca656af840dff83E8264EcF986CA", 18),
  decentraland: erc20("0x0F5D2fB29fb7d3CFeE444a200298f468908cC942", 18),
  polkadot: { kind: "plain" },
  ethereum_classic: { kind: "evm", chainId: 61n },
};

/**
 * By catalogue stem: the rules its withdrawal addresses follow. The tokens take their chain's;
 * Ethereum Classic writes its addresses as Ethereum does.
 */
const KIND_BY_STEM: Readonly<Record<string, AddressKind>> = {
  btc: "bitcoin",
  eth: "ethereum",
  ltc: "litecoin",
  doge: "dogecoin",
  bch: "bitcoin_cash",
  shiba: "ethereum",
  uniswap: "ethereum",
  xrp: "ripple",
  solana: "solana",
  cardano: "cardano",
  tether: "ethereum",
  chainlink: "ethereum",
  decentraland: "ethereum",
  polkadot: "polkadot",
  ethereum_classic: "ethereum",
};

/** Every scheme some coin of the catalogue is paid with, lower case. */
export const PAYMENT_SCHEMES: ReadonlySet<string> = new Set([
  "ethereum",
  ...Object.values(WAYS).flatMap((w) => (w.kind === "bip21" ? [w.scheme] : [])),
]);

/** The catalogue coin of a wallet's currency text: by its name, or by the name the server writes. */
export function coinOfCurrency(currency: string): Coin | null {
  return COINS.find((c) => c.name === currency) ?? COINS.find((c) => c.contains === currency) ?? null;
}

export function paymentWay(coin: Coin): PaymentWay {
  return WAYS[coin.stem] ?? { kind: "plain" };
}

/** The network line of a token's deposit address ("ERC-20"); null for a coin on its own chain. */
export function tokenNetwork(currency: string): string | null {
  const coin = coinOfCurrency(currency);
  const way = coin && paymentWay(coin);
  return way?.kind === "evm" && way.token ? way.token.network : null;
}

/** The address kind of a wallet's currency text; null for a coin the catalogue does not know. */
export function addressKindOf(currency: string): AddressKind | null {
  const coin = coinOfCurrency(currency);
  return (coin && KIND_BY_STEM[coin.stem]) ?? null;
}
