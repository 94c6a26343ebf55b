import { Share } from "@capacitor/share";

export interface ShareService {
  /** Opens the share sheet; the outcome is not reported. */
  shareText(text: string): Promise<void>;
}

export class CapacitorShare implements ShareService {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
