/*
 * Checks by which route WebFileShare lets a file out and how safeFileName cleans a name. A fake
 * navigator and a download function record what they are handed, so the tests compare both the
 * reported outcome and the recorded calls, with no real share sheet or download.
 */
import { describe, expect, it } from "vitest";
import { type SharedFile, safeFileName, WebFileShare } from "./file_share";

const FILE: SharedFile = {
  name: "resi-KT1.png",
  mimeType: "image/png",
  bytes: new Uint8Array([137, 80, 78, 71]),
  title: "Resi",
  fallbackText: "Resi KT1",
};

/**
 * `false` keeps share() but refuses files, which leads to the text; "no share" has neither method,
 * so the download is the only route left.
 */
function browser(canShareFiles: boolean | "no share") {
  const shared: ShareData[] = [];
  const downloads: SharedFile[] = [];
  const nav =
    canShareFiles === "no share"
      ? {}
      : {
          canShare: (d: ShareData) => canShareFiles && (d.files?.length ?? 0) > 0,
          share: async (d: ShareData) => {
            shared.push(d);
          },
        };
  const share = new WebFileShare(nav, (f) => downloads.push(f));
  return { share, shared, downloads };
}

describe("WebFileShare", () => {
  it("hands the file itself to a browser that shares files", async () => {
    const b = browser(true);
    expect(await b.share.shareFile(FILE)).toBe("file");
    const file = b.shared[0]?.files?.[0];
    expect(file?.name).toBe("resi-KT1.png");
    expect(file?.type).toBe("image/png");
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(FILE.bytes);
  });

  it("shares the text where files cannot go, and downloads when there is no text or no sheet", async () => {
    const text = browser(false);
    expect(await text.share.shareFile(FILE)).toBe("text");
    expect(text.shared).toEqual([{ title: "Resi", text: "Resi KT1" }]);

    const noText = browser(false);
    expect(await noText.share.shareFile({ ...FILE, fallbackText: undefined })).toBe("download");
    expect(noText.downloads).toHaveLength(1);

    const none = browser("no share");
    expect(await none.share.shareFile(FILE)).toBe("download");
    expect(none.downloads[0]?.name).toBe("resi-KT1.png");
  });
});

describe("safeFileName", () => {
  // A run of forbidden characters becomes one dash, so the `?"` in the third name gives a single
  // "-"; dots are kept.
  it.each([
    ["istwa.csv", "istwa.csv"],
    ["../../etc/passwd", "..-..-etc-passwd"],
    ['a:b*c?"d"', "a-b-c-d-"],
    ["", "fichye"],
  ])("%j → %j", (name, safe) => expect(safeFileName(name)).toBe(safe));
});
