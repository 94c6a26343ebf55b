import { todayLocal } from "../../../account/coins/format";
import { parseDecimal } from "../../../account/coins/numbers";
import {
  isJsonObject,
  NET_FAIL,
  NET_FAIL_LOGIN,
  NOT_JSON_LOGIN,
  type Outcome,
  textOrAbsent,
} from "../../../account/protocol/protocol";
import { accepted, SCRIPTS } from "../../../account/protocol/scripts";
import { readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { AppServices } from "../../../navigation/routes";
import { MoneySend } from "../../forms/money_send";
import { APP_KEYS, FUND_START, type FundFields, FundFormState } from "./fund_form.state";

export const MANUAL_MINIMUM = 50;
export const MANUAL_SUCCESS = "Deemand konfimasyon an ale.";
export const NO_IMAGE = "Oken imaj seleksyone";
/** The upload has no time-out, but one that sends nothing for this long has stalled. */
export const UPLOAD_STALL_MS = 60_000;
export const UPLOAD_LABEL = "Ap voye resi a";
export const UPLOAD_CANCEL = "Anile";
/** "Anile" once every byte has left: the receipt may be there already. */
export const MAY_HAVE_ARRIVED = "Resi a ka deja rive. Gade istwa a anvan ou voye l ankò.";
/** The line under a bar that cannot count bytes (the phone's client): the upload is on its way. */
export const UPLOAD_SENDING = "Tanpri tann, resi a ap voye…";

/** Bytes as the progress line shows them: bytes, whole kilobytes, or megabytes with one decimal. */
export function byteText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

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
  /** The receipt upload under way: bytes sent of the total, shown as a progress bar. */
  uploading: boolean;
  /**
   * The client reports the bytes sent and can call the upload off. Without it the bar only says
   * that the upload is going, with no "Anile" and no stall rule: it is waited for to its end.
   */
  uploadTracked: boolean;
  uploadSent: number;
  uploadTotal: number;
}

/** Reports a bank deposit with a photo of its receipt. */
export class Fund_Offline_ScreenState extends FundFormState<FundOfflineFields> {
  readonly money = new MoneySend(this.services, this.status, this.nav, () => !this.disposed);
  private pickSeq = 0;
  private stopUpload: (() => void) | null = null;

  constructor(services: AppServices) {
    const now = new Date(services.clock.now());
    super(services, {
      ...FUND_START,
      referenceText: "",
      fullNameText: "",
      referenceField: "",
      nameField: "",
      dateText: todayLocal(now),
      pickedDate: now.getTime(),
      proofFile: null,
      imageBase64: "",
      uploading: false,
      uploadTracked: false,
      uploadSent: 0,
      uploadTotal: 0,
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
    this.setState(sectionPatch(text, "app_details", APP_KEYS, { feePercent: "charge2" }));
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
    this.status.press(() => {
      const problem = this.problem();
      if (problem !== null) return this.status.show(problem);
      return this.upload(fileNameOf(this.s.proofFile ?? ""));
    });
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
    this.status.sending();
    const s = this.s;
    const { clock, http } = this.services;
    const tracked = http.tracksUploads === true;
    const abort = new AbortController();
    let why: "cancelled" | "stalled" | null = null;
    const callOff = (reason: "cancelled" | "stalled") => {
      why ??= reason;
      abort.abort();
    };
    // No byte sent for a minute: the upload has stalled, however long it may take in all.
    // A client that cannot count the bytes nor stop the request is waited for to its end:
    // giving up on it would leave it sending, and the deposit might still be recorded.
    const watch = () => clock.setTimeout(() => callOff("stalled"), UPLOAD_STALL_MS);
    let stall = tracked ? watch() : () => {};
    if (tracked) this.stopUpload = () => callOff("cancelled");
    this.own(() => stall());
    this.setState({
      uploading: true,
      uploadTracked: tracked,
      uploadSent: 0,
      uploadTotal: s.imageBase64.length,
    });
    let allSent = false;
    const out = await this.money.send(
      {
        script: "confirmDeposit",
        values: {
          image: s.imageBase64,
          name,
          amount: s.amountText,
          date: s.dateText,
          reference: s.referenceText,
          fullname: s.fullNameText,
          username: s.username,
          token: s.token,
        },
        success: MANUAL_SUCCESS,
        // A whole photo on a slow network may take minutes; it is waited for while it moves.
        options: tracked
          ? {
              noTimeout: true,
              upload: {
                signal: abort.signal,
                onUploadProgress: (sent, total) => {
                  stall();
                  stall = watch();
                  allSent = total > 0 && sent >= total;
                  this.setState({ uploadSent: sent, uploadTotal: total });
                },
              },
            }
          : { noTimeout: true },
        // Called off or stalled before the last byte left: the server cannot have it whole. Called
        // off after it: the server may have it, and it is asked about later, not now.
        whenLost: () => (!allSent && why !== null ? "drop" : why === "cancelled" ? "keep" : "check"),
      },
      () => this.setState({ uploading: false }),
    );
    stall();
    this.stopUpload = null;
    this.setState({ uploading: false });
    if (why === "cancelled") {
      if (allSent) this.status.show(MAY_HAVE_ARRIVED);
      else this.status.idle();
      return;
    }
    if (out === null) return;
    const refused = why === "stalled" ? NET_FAIL : this.refused(out);
    if (refused !== null) return this.status.show(refused);
    this.setState({ amountField: "", referenceField: "", nameField: "" });
    this.status.succeeded();
    this.nav.replaceAll({ name: "SuccessScreenWallet", args: { message: MANUAL_SUCCESS } });
  }

  /** The progress bar's "Anile" (a tracked upload only): the upload is called off and the form stays as it was. */
  cancelUpload(): void {
    this.stopUpload?.();
  }

  /** The progress line: bytes sent of the total. */
  progressText(): string {
    return `${byteText(this.s.uploadSent)} sou ${byteText(this.s.uploadTotal)}`;
  }

  /** The error text of a reply that is not the server's acceptance, or null for one that is. */
  private refused(out: Outcome): string | null {
    if (out.kind === "failed") return NET_FAIL;
    if (out.kind === "status") return NET_FAIL_LOGIN;
    if (out.kind === "not_json" || !isJsonObject(out.value)) return NOT_JSON_LOGIN;
    const script = SCRIPTS.confirmDeposit;
    if (accepted(script, out.value)) return null;
    const description = script.message === null ? undefined : textOrAbsent(out.value, script.message);
    return typeof description === "string" ? description : NOT_JSON_LOGIN;
  }
}
