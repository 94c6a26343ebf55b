import { useSyncExternalStore } from "react";

// The pictures come in a chunk of their own, fetched once the splash is over: they are not the
// first screen's, and on a slow line they would share the splash's five seconds with its code.
let carried: Readonly<Record<string, string>> | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Fetches the carried pictures (once); the views that draw them are drawn again when they come. */
export function loadPictures(): Promise<void> {
  loading ??= import("./picture_data").then(
    (m) => {
      carried = m.CARRIED;
      for (const l of [...listeners]) l();
    },
    () => {
      // No chunk (offline before it was ever fetched): the files stay the pictures.
      loading = null;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Draws the calling view again once the carried pictures have come. */
export function usePictures(): void {
  useSyncExternalStore(subscribe, () => carried);
}

/**
 * The `srcset` that draws a picture from the copy carried in the script: a browser that reads
 * srcset takes it and never fetches `src`, which stays the file's path (and the fallback).
 */
export function pictureSet(path: string): string | undefined {
  const copy = carried?.[path];
  // A blank would end the address inside a srcset.
  return copy === undefined ? undefined : `${copy.replace(/\s/g, "%20")} 1x`;
}
