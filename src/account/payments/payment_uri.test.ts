/*
 * Checks that a scanned or pasted text becomes the right payment for the coin screen it is read
 * on. The large table goes through readPayment, which finds the coin by its currency name and
 * answers with a payment, another coin or an unreadable code. Two smaller tables call the number
 * helpers of the Ethereum reader directly, and the last group covers the coin lookup that reading
 * relies on. The cases only read fixed constants, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { coinOfCurrency, paymentWay, tokenNetwork } from "../coins/coin_chains";
import { COINS } from "../coins/coins";
import { type PaymentRead, readPayment, unitsToDecimal, wholeUnits } from "./payment_uri";

/**
 * The amount defaults to null because readPayment gives null both for a code that names no amount
 * and for one that asks for zero.
 */
const pay = (address: string, amount: string | null = null): PaymentRead => ({
  kind: "payment",
  address,
  amount,
});
const OTHER: PaymentRead = { kind: "otherCoin" };
/**
 * Covers a refusal of any sort: readPayment also turns a thrown error into this result, so a row
 * expecting it cannot tell a broken rule from a reader that threw.
 */
const BAD: PaymentRead = { kind: "unreadable" };

const LUKE = "175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W";
const ETH_TO = "0xfb6916095ca1df60bb79Ce92ce3ea74c37c5d359";
/**
 * In a token transfer the part before `/transfer` is the contract and the payee is in the
 * `address` parameter, so this is the address expected back.
 */
const RECIPIENT = "0x8e23ee67d1332ad560396262c48ffbb01f93d052";
/**
 * Has to match the contract listed for Tether USDT, compared without regard to case: the
 * lowercased row still reads as a payment, while on the Chainlink screen this contract is another
 * coin.
 */
const USDT = "0xdAC17F958D2ee523a2206206994597C13D831ec7";
/**
 * Splitting a URI takes `bitcoincash:` off as the scheme and the reader puts it back; a bare
 * address passes through without a prefix.
 */
const CASH = "qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a";

describe("readPayment", () => {
  // Each row holds the screen's currency, the text and the expected result. The screen matters:
  // chain 61 is another coin for Ethereum but a payment of 1 for Ethereum Classic. For
  // `value=2.014e18` the digits 2014 get 18 - 3 = 15 zeros, and moving the point back 18 places
  // gives "2.014".
  it.each<[string, string, PaymentRead]>([
    // The examples of BIP 21 itself (github.com/bitcoin/bips, bip-0021.mediawiki, "Examples")
    ["Btc", `bitcoin:${LUKE}`, pay(LUKE)],
    ["Btc", `bitcoin:${LUKE}?label=Luke-Jr`, pay(LUKE)],
    ["Btc", `bitcoin:${LUKE}?amount=20.3&label=Luke-Jr`, pay(LUKE, "20.3")],
    [
      "Btc",
      `bitcoin:${LUKE}?amount=50&label=Luke-Jr&message=Donation%20for%20project%20xyz`,
      pay(LUKE, "50"),
    ],
    ["Btc", `bitcoin:${LUKE}?req-somethingyoudontunderstand=50&req-somethingelseyoudontget=999`, BAD],
    ["Btc", `bitcoin:${LUKE}?somethingyoudontunderstand=50&somethingelseyoudontget=999`, pay(LUKE)],
    // with "//", and the capitals BIP173 recommends for QR codes
    ["Btc", `bitcoin://${LUKE}?amount=0.001`, pay(LUKE, "0.001")],
    [
      "Btc",
      "BITCOIN:BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4?AMOUNT=0.001",
      pay("bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4", "0.001"),
    ],
    // amounts: decimal point only, no sign, exponent or grouping; a zero asks for nothing
    ["Btc", `bitcoin:${LUKE}?amount=.5`, pay(LUKE, "0.5")],
    ["Btc", `bitcoin:${LUKE}?amount=0010.500`, pay(LUKE, "10.5")],
    ["Btc", `bitcoin:${LUKE}?amount=0`, pay(LUKE)],
    ["Btc", `bitcoin:${LUKE}?amount=1,5`, BAD],
    ["Btc", `bitcoin:${LUKE}?amount=1e3`, BAD],
    ["Btc", `bitcoin:${LUKE}?amount=-1`, BAD],
    ["Btc", "bitcoin:?amount=1", BAD],
    [
      "Litecoin",
      "litecoin:LQTpS3VaYTjCr4s9Y1t5zbeY26zevf7Fb3?amount=1.5",
      pay("LQTpS3VaYTjCr4s9Y1t5zbeY26zevf7Fb3", "1.5"),
    ],
    [
      "Doge",
      "dogecoin:DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L?amount=100",
      pay("DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L", "100"),
    ],
    // CashAddr keeps its prefix, in either case; a legacy address has none
    ["Bitcoin Cash", `bitcoincash:${CASH}?amount=0.1`, pay(`bitcoincash:${CASH}`, "0.1")],
    ["bitcoin-cash", `BITCOINCASH:${CASH.toUpperCase()}`, pay(`bitcoincash:${CASH}`)],
    [
      "Bitcoin Cash",
      "bitcoincash:1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu",
      pay("1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu"),
    ],
    ["Bitcoin Cash", CASH, pay(CASH)],
    // The examples of EIP-681 itself (eips.ethereum.org/EIPS/eip-681, "Examples"): the ether
    // payment here, the token transfer below (another coin on the Ethereum screen), and its
    // number rules (value in wei)
    ["Ethereum", `ethereum:${ETH_TO}?value=2.014e18`, pay(ETH_TO, "2.014")],
    ["Ethereum", `ethereum:pay-${ETH_TO}@1?value=1000000000000000`, pay(ETH_TO, "0.001")],
    ["Ethereum", `ethereum://${ETH_TO}?value=1e16`, pay(ETH_TO, "0.01")],
    ["Ethereum", `ethereum:${ETH_TO}?value=1`, pay(ETH_TO, "0.000000000000000001")],
    [
      "Ethereum",
      `ethereum:${ETH_TO}?value=123456789012345678901234567890`,
      pay(ETH_TO, "123456789012.34567890123456789"),
    ],
    ["Ethereum", `ethereum:${ETH_TO}`, pay(ETH_TO)],
    ["Ethereum", `ethereum:${ETH_TO}?value=1.5`, BAD],
    ["Ethereum", `ethereum:${ETH_TO}?value=-1`, BAD],
    ["Ethereum", "ethereum:mydomain.eth?value=1", BAD],
    ["Ethereum", `ethereum:${ETH_TO}@61?value=1e18`, OTHER],
    [
      "Ethereum",
      `ethereum:0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7/transfer?address=${RECIPIENT}&uint256=1`,
      OTHER,
    ],
    ["Ethereum Classic (ETC)", `ethereum:${ETH_TO}@61?value=1e18`, pay(ETH_TO, "1")],
    ["Ethereum Classic (ETC)", `ethereum:${ETH_TO}@1?value=1e18`, OTHER],
    // ERC-20: the token's own contract with transfer, counted in its decimals
    ["Tether USDT", `ethereum:${USDT}@1/transfer?address=${RECIPIENT}&uint256=2.5e6`, pay(RECIPIENT, "2.5")],
    [
      "Tether USDT",
      `ethereum:${USDT.toLowerCase()}/transfer?address=${RECIPIENT}&uint256=1`,
      pay(RECIPIENT, "0.000001"),
    ],
    [
      "Tether USDT",
      `ethereum:0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7/transfer?address=${RECIPIENT}&uint256=1`,
      OTHER,
    ],
    ["Tether USDT", `ethereum:${USDT}/transfer?uint256=1`, BAD],
    ["Tether USDT", `ethereum:${ETH_TO}`, pay(ETH_TO)],
    ["Tether USDT", `ethereum:${ETH_TO}?value=1e18`, OTHER],
    ["Chainlink", `ethereum:${USDT}/transfer?address=${RECIPIENT}&uint256=1`, OTHER],
    // Solana Pay and CIP-13
    [
      "Solana",
      "solana:mvines9iiHiQTysrwkJjGf2gb9Ex9jXJX8ns3qwf2kN?amount=1&label=Michael",
      pay("mvines9iiHiQTysrwkJjGf2gb9Ex9jXJX8ns3qwf2kN", "1"),
    ],
    [
      "Solana",
      "solana:mvines9iiHiQTysrwkJjGf2gb9Ex9jXJX8ns3qwf2kN?amount=0.01&spl-token=EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v",
      OTHER,
    ],
    ["Cardano", "web+cardano:addr1qxck9bla?amount=10.5", pay("addr1qxck9bla", "10.5")],
    // another coin's scheme, and texts that are no payment at all
    ["Btc", `ethereum:${ETH_TO}?value=1`, OTHER],
    ["Ethereum", `bitcoin:${LUKE}?amount=1`, OTHER],
    ["Doge", "litecoin:LQTpS3VaYTjCr4s9Y1t5zbeY26zevf7Fb3", OTHER],
    ["Bitcoin Cash", `bitcoin:${LUKE}`, OTHER],
    ["XRP", `bitcoin:${LUKE}`, OTHER],
    ["Btc", "https://example.com/pay", BAD],
    ["Btc", "kalitoro:pay?u=demo", BAD],
    // a bare address goes in as it is, trimmed
    ["Ethereum", `  ${ETH_TO}\n`, pay(ETH_TO)],
    ["XRP", "rEb8TK3gBgk5auZkwc6sHnwrGVJH8DuaLh", pay("rEb8TK3gBgk5auZkwc6sHnwrGVJH8DuaLh")],
    ["Btc", "two words", BAD],
    ["Btc", "   ", BAD],
    // a stray "%": ignored where the reader does not need the parameter, never the whole
    // code taken as an address
    ["Btc", `bitcoin:${LUKE}?amount=0.5&label=50%`, pay(LUKE, "0.5")],
    ["Btc", `bitcoin:${LUKE}?message=100%25%&amount=0.5`, pay(LUKE, "0.5")],
    ["Btc", `bitcoin:${LUKE}?amount=0.5%`, BAD],
    ["Btc", `bitcoin:${LUKE}?amount=0.5&%zz=1`, BAD],
    ["Btc", `bitcoin:${LUKE}%?amount=0.5`, BAD],
    ["Ethereum", `ethereum:${ETH_TO}?value=1e18&label=50%`, pay(ETH_TO, "1")],
    ["Ethereum", `ethereum:${ETH_TO}?value=1e18%`, BAD],
    ["Tether USDT", `ethereum:${USDT}/transfer?address=${RECIPIENT}%&uint256=1`, BAD],
    // exponents no uint256 can hold are refused at once
    ["Ethereum", `ethereum:${ETH_TO}?value=1e1000000000`, BAD],
    ["Ethereum", `ethereum:${ETH_TO}?value=1e78`, BAD],
    ["Ethereum", `ethereum:${ETH_TO}@${"1".repeat(100000)}?value=1`, OTHER],
    ["Tether USDT", `ethereum:${USDT}/transfer?address=${RECIPIENT}&uint256=9e99999999`, BAD],
  ])("%s: %s", (currency, text, expected) => {
    expect(readPayment(text, currency)).toEqual(expected);
  });
});

describe("wholeUnits and unitsToDecimal", () => {
  // A fraction passes only if the exponent absorbs it: "1.50e1" is 150 with a final zero cut off,
  // hence 15, while "1.25e1" would cut off a 5 and is refused. Size is first judged by digit
  // count: "1e78" needs 79 and stops there, but 2^256 has 78, like the maximum, and fails only
  // when the values are compared. Zero returns before either check, whatever its exponent.
  it.each<[string, bigint | null]>([
    ["0", 0n],
    ["42", 42n],
    ["+7", 7n],
    ["2.014e18", 2014000000000000000n],
    ["1.50e1", 15n],
    ["1E3", 1000n],
    ["1.5", null],
    ["1.25e1", null],
    ["-1", null],
    ["e18", null],
    ["0x10", null],
    ["", null],
    // a uint256 ends at 2^256 - 1, 78 digits
    [(2n ** 256n - 1n).toString(), 2n ** 256n - 1n],
    [(2n ** 256n).toString(), null],
    ["1.15792089237316195423570985008687907853269984665640564039457584007913129639935e77", 2n ** 256n - 1n],
    ["1e77", 10n ** 77n],
    ["1e78", null],
    ["0e1000000000", 0n],
    ["1e1000000000", null],
    [`0.${"0".repeat(100)}1e101`, 1n],
  ])("wholeUnits(%s)", (text, units) => {
    expect(wholeUnits(text)).toBe(units);
  });

  // The count is padded to one digit more than the decimals, so there is a whole part to cut off:
  // 1 with 18 decimals becomes 19 digits, split after the first. Zero stays "0" here; readPayment
  // turns it into null afterwards.
  it.each<[bigint, number, string]>([
    [0n, 18, "0"],
    [1n, 18, "0.000000000000000001"],
    [1500000000000000n, 18, "0.0015"],
    [10n ** 18n, 18, "1"],
    [2500000n, 6, "2.5"],
    [123n, 0, "123"],
  ])("unitsToDecimal(%s, %s)", (units, decimals, text) => {
    expect(unitsToDecimal(units, decimals)).toBe(text);
  });
});

describe("coin chains", () => {
  it("knows every coin of the catalogue by its name and by the server's name", () => {
    for (const coin of COINS) {
      expect(coinOfCurrency(coin.name)).toBe(coin);
      expect(coinOfCurrency(coin.contains)).toBe(coin);
      // Without a way to pay, reading a URI for that coin would throw and come back as unreadable.
      expect(paymentWay(coin)).toBeDefined();
    }
    // A near match such as Doge is not accepted. For an unknown currency readPayment still passes
    // a bare address on, but calls a known payment scheme another coin.
    expect(coinOfCurrency("Dogecoin")).toBeNull();
  });

  // Null stands both for a coin that is not a token and for an unknown name, so the result alone
  // does not tell them apart.
  it.each([
    ["Tether USDT", "ERC-20"],
    ["Shiba Inu", "ERC-20"],
    ["Chainlink", "ERC-20"],
    ["Ethereum", null],
    ["Ethereum Classic (ETC)", null],
    ["Btc", null],
    ["Unknown", null],
  ])("the network of %s", (currency, network) => {
    expect(tokenNetwork(currency)).toBe(network);
  });
});
