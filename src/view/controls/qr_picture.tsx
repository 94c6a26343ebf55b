import { useEffect, useState } from "react";

/** The dark squares of a QR code as one SVG path, one unit per module, inside a 4-module margin. */
function modulesPath(size: number, dark: (row: number, col: number) => boolean): string {
  let d = "";
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) if (dark(r, c)) d += `M${c + 4} ${r + 4}h1v1h-1z`;
  }
  return d;
}

/**
 * A QR code drawn here, from the text, with no request to any service. The encoder is loaded
 * when the first code is drawn, so it adds nothing to the first screen.
 */
export function QrPicture({ text, label, size = 220 }: { text: string; label: string; size?: number }) {
  const [drawn, setDrawn] = useState<{ text: string; path: string; modules: number } | null>(null);
  useEffect(() => {
    let live = true;
    void import("qrcode").then((mod) => {
      // A CommonJS package: the bundler may hand its exports as the default export.
      const create = mod.create ?? mod.default.create;
      const qr = create(text, { errorCorrectionLevel: "M" });
      const n = qr.modules.size;
      const path = modulesPath(n, (r, c) => qr.modules.get(r, c) === 1);
      if (live) setDrawn({ text, path, modules: n + 8 });
    });
    return () => {
      live = false;
    };
  }, [text]);
  const ready = drawn?.text === text ? drawn : null;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${ready?.modules ?? 1} ${ready?.modules ?? 1}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
      style={{ display: "block", background: "var(--white)" }}
      data-qr-text={ready ? text : undefined}
    >
      {ready && <path d={ready.path} fill="var(--black)" />}
    </svg>
  );
}
