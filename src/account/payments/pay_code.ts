// The code a Kalitoro user shows to be paid: `kalitoro:pay?u=<username>`. It names the user
// only; the transfer screen still checks the name with the server before anything is sent.

const PREFIX = "kalitoro:pay?u=";

/** The text of a user's own QR code. */
export function payCode(username: string): string {
  return `${PREFIX}${encodeURIComponent(username)}`;
}

/** What "Pataje" under the user's own code hands the share sheet. */
export function myCodeShareText(username: string): string {
  return `Voye lajan ban mwen sou Kalitoro: ${username}\n${payCode(username)}`;
}

/** The user name a scanned text asks to be paid, or null when it is not a Kalitoro code. */
export function readPayCode(text: string): string | null {
  const m = /^kalitoro:(?:\/\/)?pay\/?\?(.*)$/i.exec(text.trim());
  if (!m) return null;
  for (const pair of (m[1] ?? "").split("&")) {
    const [key, value = ""] = pair.split("=", 2);
    if (key !== "u") continue;
    try {
      const name = decodeURIComponent(value.replace(/\+/g, "%20")).trim();
      return name === "" ? null : name;
    } catch {
      return null;
    }
  }
  return null;
}
