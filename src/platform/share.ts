import { Share } from "@capacitor/share";
import { type FileShare, type FileShareOutcome, platformFileShare, type SharedFile } from "./file_share";

export interface ShareService {
  /** Opens the share sheet; the outcome is not reported. */
  shareText(text: string): Promise<void>;
  /**
   * Hands a file to the share sheet; where files cannot be shared, its text (when it has one)
   * or a download. Rejects when nothing could be done or the user closed the sheet.
   */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}

export class CapacitorShare implements ShareService {
  constructor(private readonly files: FileShare = platformFileShare()) {}

  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }

  shareFile(file: SharedFile): Promise<FileShareOutcome> {
    return this.files.shareFile(file);
  }
}
