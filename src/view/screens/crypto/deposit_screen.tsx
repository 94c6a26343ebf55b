/*
 * Draws two ways to a deposit address: `Deposit` offers a list of coins first, `ReceiveCrypto`
 * starts from a coin already given. Both pass their values and callbacks to `AddressBlock`, which
 * knows neither state class and so serves both. Copying and sharing run in the state; the result
 * of a copy comes back as a new `copyLabel`.
 */
import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { CacheNetworkImage } from "../../controls/image";
import styles from "./deposit_screen.module.css";
import { type DepositState, networkLine, type ReceiveCryptoState } from "./deposit_screen.state";

/** The QR picture, the address in its dark box and the copy row, shared by both screens. */
function AddressBlock({
  intro,
  currency,
  address,
  qr,
  copyLabel,
  onCopy,
  onShare,
}: {
  intro: string;
  currency: string;
  address: string;
  /**
   * The address of the picture, not its data: the state builds it from the chart service's address
   * with the deposit address as a query value.
   */
  qr: string;
  copyLabel: string;
  onCopy: () => void;
  onShare: () => void;
}) {
  // Null for a coin without a separate network to name, and the line under the picture is then
  // left out.
  const network = networkLine(currency);
  return (
    <div className={styles.details}>
      <p className={styles.intro}>{intro}</p>
      <div className={styles.qrBox}>
        <CacheNetworkImage url={qr} alt={`QR: ${address}`} />
      </div>
      {network && <p className={styles.network}>{network}</p>}
      <p className={styles.address} data-testid="deposit-address">
        {address}
      </p>
      <div className={styles.copyRow}>
        <span className={styles.copyLabel} aria-live="polite">
          {copyLabel}
        </span>
        <Button
          label="Kopye"
          tone="teal"
          size={15}
          corners={25}
          onPress={onCopy}
          className={styles.copyButton}
        />
      </div>
      <Button
        label="Pataje"
        tone="teal"
        size={15}
        corners={25}
        onPress={onShare}
        className={styles.shareButton}
      />
    </div>
  );
}

/**
 * The select works with positions as text: picking the third coin gives "2", which becomes
 * `choose(2)`. The placeholder's value is "", and `Number("")` is 0, so it has to stay disabled or
 * picking it would choose the first coin.
 */
export function Deposit({ state }: { state: DepositState }) {
  const s = useScreen(state);
  // Null until a coin is chosen, which keeps the whole address block off the page.
  const coin = state.selectedCoin;
  return (
    <div className={styles.page}>
      <CustomAppBar title="Depo" onBack={() => state.close()} />
      <main className={styles.body}>
        <label className={styles.selector}>
          <span className={styles.selectorLabel}>KWEN YO</span>
          <select
            className={`${styles.select} ${s.selected === null ? styles.hint : ""}`}
            value={s.selected === null ? "" : String(s.selected)}
            onChange={(e) => state.choose(Number(e.target.value))}
          >
            <option value="" disabled hidden>
              Chwazi yon kwen
            </option>
            {s.coins.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: items are positions in the server's list
              <option key={i} value={String(i)} className={styles.option}>
                {c.currency}
              </option>
            ))}
          </select>
        </label>
        {coin && (
          <AddressBlock
            intro={`Resevwa ${coin.currency} by using the address displayed in the box below. You can also scan the QR.`}
            currency={coin.currency}
            address={coin.address}
            qr={state.qrImage(coin.address)}
            copyLabel={s.copyLabel}
            onCopy={() => void state.copy()}
            onShare={() => void state.share()}
          />
        )}
      </main>
    </div>
  );
}

/**
 * Currency and address are fixed when the state is constructed, so the block shows from the first
 * draw, with no loading step. Only the copy label comes from the changing fields in `s`.
 */
export function ReceiveCrypto({ state }: { state: ReceiveCryptoState }) {
  const s = useScreen(state);
  return (
    <div className={styles.page}>
      <CustomAppBar title="Receive" onBack={() => state.close()} />
      <main className={styles.body}>
        <AddressBlock
          intro={`Resevwa ${state.currency} Itilize walèt adrès sa ki anba pou ou ka resevwa kwenn nan. Ou kapab eskane QR kôd la tou pou wè adrès la.`}
          currency={state.currency}
          address={state.address}
          qr={state.qrImage()}
          copyLabel={s.copyLabel}
          onCopy={() => void state.copy()}
          onShare={() => void state.share()}
        />
      </main>
    </div>
  );
}
