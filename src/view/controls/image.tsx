import { useEffect, useState } from "react";
import styles from "./controls.module.css";
import { Spinner } from "./spinner";

const FALLBACK = "assets/logo.png";

/** One download per address for the life of the app. */
const cache = new Map<string, Promise<string>>();

function load(url: string): Promise<string> {
  let p = cache.get(url);
  if (!p) {
    p = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`HTTP status ${res.status}`);
      const blob = await res.blob();
      if (!blob.type.startsWith("image/")) throw new Error(`not an image: ${blob.type || "unknown type"}`);
      return URL.createObjectURL(blob);
    });
    // A failed address may be tried again the next time it is shown.
    p.catch(() => cache.delete(url));
    cache.set(url, p);
  }
  return p;
}

/** A network picture in a 150 × 200 box, cached; the logo when it cannot be loaded. */
export function CacheNetworkImage({ url, alt }: { url: string; alt: string }) {
  const [shown, setShown] = useState<{ url: string; src: string | null; failed: boolean }>({
    url,
    src: null,
    failed: false,
  });
  useEffect(() => {
    let live = true;
    setShown({ url, src: null, failed: false });
    load(url).then(
      (src) => live && setShown({ url, src, failed: false }),
      (error: unknown) => {
        console.debug(`---cacheNetworkImage----url: ${url} -----error: ${String(error)} ------`);
        if (live) setShown({ url, src: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [url]);
  const current = shown.url === url ? shown : { src: null, failed: false };
  return (
    <div className={styles.netImage}>
      {current.src ? (
        <img src={current.src} alt={alt} className={styles.netImagePic} />
      ) : current.failed ? (
        <img src={FALLBACK} alt={alt} className={styles.netImagePic} />
      ) : (
        <Spinner size={20} stroke={2} color="var(--grey-55)" label="Ap chaje imaj la…" />
      )}
    </div>
  );
}
