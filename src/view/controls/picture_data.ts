// The small pictures the lists show, carried inside a script of their own so that a list draws
// them with no request each (on a slow network each one costs a round trip). The coins are the
// icon package's own vector drawings, the ones the PNG files were made from.
import ada from "cryptocurrency-icons/svg/color/ada.svg?inline";
import bch from "cryptocurrency-icons/svg/color/bch.svg?inline";
import btc from "cryptocurrency-icons/svg/color/btc.svg?inline";
import doge from "cryptocurrency-icons/svg/color/doge.svg?inline";
import dot from "cryptocurrency-icons/svg/color/dot.svg?inline";
import etc from "cryptocurrency-icons/svg/color/etc.svg?inline";
import eth from "cryptocurrency-icons/svg/color/eth.svg?inline";
import link from "cryptocurrency-icons/svg/color/link.svg?inline";
import ltc from "cryptocurrency-icons/svg/color/ltc.svg?inline";
import mana from "cryptocurrency-icons/svg/color/mana.svg?inline";
import sol from "cryptocurrency-icons/svg/color/sol.svg?inline";
import uni from "cryptocurrency-icons/svg/color/uni.svg?inline";
import usdt from "cryptocurrency-icons/svg/color/usdt.svg?inline";
import xrp from "cryptocurrency-icons/svg/color/xrp.svg?inline";
import fiat from "../../../public/assets/Icon/fiat.png?inline";
import receive from "../../../public/assets/Icon/receive.png?inline";
import sell from "../../../public/assets/Icon/sell.png?inline";
import send from "../../../public/assets/Icon/send.png?inline";
import shiba from "../../../public/assets/Icon/shiba.png?inline";
import withdraw from "../../../public/assets/Icon/withdraw.png?inline";

export const CARRIED: Readonly<Record<string, string>> = {
  "assets/Icon/bitcoin-btc-logo.png": btc,
  "assets/Icon/ethereum-eth-logo.png": eth,
  "assets/Icon/litecoin-ltc-logo.png": ltc,
  "assets/Icon/doge-logo.png": doge,
  "assets/Icon/bitcoin-cash-bch-logo.png": bch,
  "assets/Icon/uniswap.png": uni,
  "assets/Icon/xrp.png": xrp,
  "assets/Icon/solana.png": sol,
  "assets/Icon/cardano.png": ada,
  "assets/Icon/tether.png": usdt,
  "assets/Icon/chainlink.png": link,
  "assets/Icon/decentraland.png": mana,
  "assets/Icon/polkadot.png": dot,
  "assets/Icon/ethereumclassic.png": etc,
  "assets/Icon/fiat.png": fiat,
  "assets/Icon/shiba.png": shiba,
  "assets/Icon/send.png": send,
  "assets/Icon/sell.png": sell,
  "assets/Icon/receive.png": receive,
  "assets/Icon/withdraw.png": withdraw,
};
