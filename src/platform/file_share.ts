import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

/** A file to hand to another app: a receipt picture, an exported list. */
export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** The share sheet's title (the subject when sent by e-mail). */
  title: string;
  /**
   * What is shared where files cannot be: a text saying the same. Without it, a device that
   * cannot share files downloads the file instead.
   */
  fallbackText?: string;
}

/** How a file left: as a file, as its text, or saved as a download. */
export type FileShareOutcome = "file" | "text" | "download";

export interface FileShare {
  /** Rejects when nothing could be done (or the user closed the sheet, where that is told). */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step)
    binary += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + step)));
  return btoa(binary);
}

/** A file name safe on every system: no separators, no control characters. */
export function safeFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = name.replace(/[\u0000-\u001f/\\:*?"<>|]+/g, "-").trim();
  return cleaned === "" ? "fichye" : cleaned;
}

/**
 * On phones the share sheet takes file addresses only: the file is written to the app's
 * cache (the system cleans it) and its address handed over.
 */
export class NativeFileShare implements FileShare {
  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const written = await Filesystem.writeFile({
      path: `shared/${safeFileName(file.name)}`,
      data: base64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    await Share.share({ title: file.title, dialogTitle: file.title, files: [written.uri] });
    return "file";
  }
}

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * In a browser: the system share sheet with the file where the browser can share files (most
 * phone browsers), else the text, else a download.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly nav: WebShareNavigator = navigator,
    private readonly download: (file: SharedFile) => void = downloadFile,
  ) {}

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const share = this.nav.share?.bind(this.nav);
    if (share) {
      const asFile = new File([file.bytes as Uint8Array<ArrayBuffer>], safeFileName(file.name), {
        type: file.mimeType,
      });
      const data: ShareData = { title: file.title, files: [asFile] };
      if (this.nav.canShare?.(data)) {
        await share(data);
        return "file";
      }
      if (file.fallbackText !== undefined) {
        await share({ title: file.title, text: file.fallbackText });
        return "text";
      }
    }
    this.download(file);
    return "download";
  }
}

/** Saves the file through the browser's downloads. */
export function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = safeFileName(file.name);
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function platformFileShare(): FileShare {
  return Capacitor.isNativePlatform() ? new NativeFileShare() : new WebFileShare();
}
