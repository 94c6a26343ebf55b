import { Clipboard } from "@capacitor/clipboard";

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when the write failed. */
  setText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
