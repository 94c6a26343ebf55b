import { mdiAccount, mdiBug, mdiCalendar, mdiReceiptText } from "@mdi/js";
import { todayLocal } from "../../../account/format";
import { parseDecimal } from "../../../account/numbers";
import {
  apiUrl,
  hasSuccess,
  isJsonObject,
  NET_FAIL,
  NET_FAIL_LOGIN,
  NOT_JSON_LOGIN,
  SCRIPT,
  sendForm,
  textOrAbsent,
} from "../../../account/protocol";
import { loadSection, readSnapshot, takeText } from "../../../account/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { useScreen } from "../../../navigation/use_screen";
import { BusyButton } from "../../controls/busy_button";
import { CustomAppBar } from "../../controls/custom_app_bar";
import { ErrMsg } from "../../controls/error_box";
import { Icon } from "../../controls/icon";
import { InputField } from "../../controls/input_field";
import flow from "./deposit_flow.module.css";
import { APP_KEYS, type FundFields, FundFormState } from "./fund_online_screen";
import styles from "./fund_screens.module.css";

export const MANUAL_MINIMUM = 50;
export const MANUAL_SUCCESS = "Deemand konfimasyon an ale.";
export const NO_IMAGE = "Oken imaj seleksyone";

/** Standard Base64 (RFC 4648, with padding) of every byte, in slices small enough for btoa. */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  // A multiple of 3, so only the last slice can carry padding.
  const step = 3 * 8192;
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + step))));
  }
  return parts.join("");
}

/** The file name of a path: what follows its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

interface FundOfflineFields extends FundFields {
  referenceText: string;
  fullNameText: string;
  /** What the two fields show; emptied on success, like the amount, while the texts above stay. */
  referenceField: string;
  nameField: string;
  dateText: string;
  /** Milliseconds since the epoch of the last picked local date. */
  pickedDate: number;
  /** The chosen file's name (or path); null until an image has been read whole. */
  proofFile: string | null;
  imageBase64: string;
}

/** Reports a bank deposit with a photo of its receipt. */
export class Fund_Offline_ScreenState extends FundFormState<FundOfflineFields> {
  private pickSeq = 0;

  constructor(services: AppServices) {
    const now = new Date(services.clock.now());
    super(services, {
      errorText: "",
      errorShown: false,
      busy: false,
      amountText: "0",
      referenceText: "",
      fullNameText: "",
      amountField: "",
      referenceField: "",
      nameField: "",
      dateText: todayLocal(now),
      pickedDate: now.getTime(),
      proofFile: null,
      imageBase64: "",
      username: "",
      token: "",
      feePercent: "",
    });
  }

  override open(): void {
    // Today is the local day: in Haiti's evening the UTC date is already tomorrow.
    const now = new Date(this.services.clock.now());
    this.setState({ dateText: todayLocal(now), pickedDate: now.getTime() });
    void this.getuser();
    void this.app_details();
  }

  async app_details(): Promise<void> {
    const text = await readSnapshot(this.services.prefs);
    loadSection(text, "app_details", APP_KEYS, (v) => {
      this.setState({ feePercent: takeText(v, "charge2", this.s.feePercent) });
    });
  }

  setReference(text: string): void {
    this.setState({ referenceField: text, referenceText: text });
  }

  setFullName(text: string): void {
    this.setState({ nameField: text, fullNameText: text });
  }

  async _pickDate(): Promise<void> {
    const year = new Date(this.services.clock.now()).getFullYear();
    const picked = await this.services.datePicker.pick({
      initial: new Date(this.s.pickedDate),
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 1, 0, 1),
    });
    if (!picked) return;
    this.setState({ pickedDate: picked.getTime(), dateText: todayLocal(picked) });
  }

  /** "Klike la": the image counts as chosen only once every byte of it has been read. */
  async chooseImage(): Promise<void> {
    const seq = ++this.pickSeq;
    let picked: Awaited<ReturnType<AppServices["imagePicker"]["pick"]>>;
    try {
      picked = await this.services.imagePicker.pick();
    } catch {
      return;
    }
    // A later pick wins over an earlier one that finished reading after it.
    if (!picked || seq !== this.pickSeq) return;
    this.setState({ imageBase64: base64Of(picked.bytes), proofFile: picked.name });
  }

  showImage(): string {
    return this.s.proofFile === null ? NO_IMAGE : fileNameOf(this.s.proofFile);
  }

  /** "Soumet": ignored while an upload is in flight. */
  startUpload(): void {
    if (this.s.busy) return;
    const problem = this.problem();
    if (problem !== null) {
      this.fail(problem);
      return;
    }
    void this.upload(fileNameOf(this.s.proofFile ?? ""));
  }

  /** The first failing check, in the form's order; null when all pass. */
  private problem(): string | null {
    const { amountText, referenceText, fullNameText, dateText, proofFile } = this.s;
    if (amountText === "") return "Antre montan";
    const amount = parseDecimal(amountText);
    if (amount === null || amount < MANUAL_MINIMUM) return "Montan pi piti a se 50 USD";
    if (referenceText === "") return "Antre kod referans";
    if (fullNameText === "") return "Antre nom konplè";
    if (dateText === "") return "Antre dat";
    if (proofFile === null) return "Chwazi yon dokiman";
    return null;
  }

  async upload(name: string): Promise<void> {
    this.setState({ busy: true, errorShown: false });
    const s = this.s;
    const url = apiUrl(this.services.settings.apiBase, SCRIPT.confirmDeposit, [
      ["username", s.username],
      ["token", s.token],
    ]);
    const out = await sendForm(
      this.services.http,
      url,
      [
        ["image", s.imageBase64],
        ["name", name],
        ["amount", s.amountText],
        ["date", s.dateText],
        ["reference", s.referenceText],
        ["fullname", s.fullNameText],
        ["username", s.username],
        ["token", s.token],
      ],
      // A whole photo on a slow network may take minutes; it is waited for.
      { noTimeout: true },
    );
    if (out.kind === "failed") return this.fail(NET_FAIL);
    if (out.kind === "status") return this.fail(NET_FAIL_LOGIN);
    if (out.kind === "not_json" || !isJsonObject(out.value)) return this.fail(NOT_JSON_LOGIN);
    if (!hasSuccess(out.value)) {
      const description = textOrAbsent(out.value, "description");
      return this.fail(typeof description === "string" ? description : NOT_JSON_LOGIN);
    }
    this.setState({
      errorShown: true,
      busy: false,
      errorText: "Successful",
      amountField: "",
      referenceField: "",
      nameField: "",
    });
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message: MANUAL_SUCCESS } });
  }
}

export function Fund_Offline_Screen({ state }: { state: Fund_Offline_ScreenState }) {
  const s = useScreen(state);
  return (
    <main className={`${flow.page} ${styles.page}`}>
      <CustomAppBar title="Konfime deposit" onBack={() => state.back()} />
      <div className={flow.body}>
        {s.errorShown && <ErrMsg message={s.errorText} tone="blue" />}
        <InputField
          hint="Montan (USD)"
          icon={<Icon path={mdiReceiptText} size={22} />}
          inputMode="numeric"
          autoComplete="off"
          value={s.amountField}
          onChange={(t) => state.setAmount(t)}
        />
        <InputField
          hint="Referans/Numewo tranzaksyon"
          icon={<Icon path={mdiBug} size={22} />}
          autoCapitalize="words"
          autoComplete="off"
          value={s.referenceField}
          onChange={(t) => state.setReference(t)}
        />
        <InputField
          hint="Non konplè moun ki depo a"
          icon={<Icon path={mdiAccount} size={22} />}
          autoCapitalize="words"
          autoComplete="name"
          value={s.nameField}
          onChange={(t) => state.setFullName(t)}
        />
        <button
          type="button"
          className={styles.dateRow}
          onClick={() => void state._pickDate()}
          aria-label={`Dat ${s.dateText}, Chanje`}
        >
          <span className={styles.dateLeft}>
            <Icon path={mdiCalendar} size={18} color="#757575" />
            <span className={styles.dateText}>{s.dateText}</span>
          </span>
          <span className={styles.change}>{"  Chanje"}</span>
        </button>
        <p className={styles.fileLine}>{state.showImage()}</p>
        <button type="button" className={styles.link} onClick={() => void state.chooseImage()}>
          Klike la
        </button>
        <BusyButton
          label="Soumet"
          busy={s.busy}
          onPress={() => state.startUpload()}
          className={styles.submit}
        />
        <p className={styles.fee}>{`frè: % ${s.feePercent}`}</p>
      </div>
    </main>
  );
}
