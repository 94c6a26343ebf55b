import { Clipboard } from "@capacitor/clipboard";

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when the write failed. */
  setText(text: string): Promise<void>;
  /** The text on the clipboard; "" when it holds none (or only a picture). */
  getText(): Promise<string>;
}

export class CapacitorClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async getText(): Promise<string> {
    const { value, type } = await Clipboard.read();
    return type.startsWith("text/") || type === "string" ? value : "";
  }
}
