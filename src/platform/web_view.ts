import { Capacitor } from "@capacitor/core";

/** What an open in-app browser tells its screen. */
export interface WebViewHooks {
  /** A page finished loading at `url`. */
  pageFinished(url: string): void;
  /**
   * The page is about to open `url`; false blocks it. Where a platform can only learn of a
   * navigation once it has happened, it asks anyway and closes the page when told false.
   */
  navigationCheck(url: string): boolean;
  /** The user closed the browser itself (the phone build's own window). */
  closed(): void;
  /** The page could not be loaded (the browser drew its own error page instead). */
  pageFailed?(): void;
}

/** One open in-app browser, closed with its screen. */
export interface WebViewController {
  /** Where the page is drawn; a browser in a window of its own ignores it. */
  attach(host: HTMLElement): void;
  close(): void;
}

export interface WebViewService {
  open(url: string, hooks: WebViewHooks): WebViewController;
}

// The Navigation API's event, which Chromium and recent WebKit fire before every navigation.
interface NavigateEvent extends Event {
  destination: { url: string };
}

/**
 * The web build: a same-origin frame inside the screen. Navigations the page starts are
 * checked before they happen through the frame's Navigation API where it has one, through
 * its link clicks and form submissions where not, and every finished page is checked once
 * more, so a script navigation that slipped past still ends up checked.
 */
export class FrameWebView implements WebViewService {
  open(url: string, hooks: WebViewHooks): WebViewController {
    const frame = document.createElement("iframe");
    frame.title = "Paj peman";
    frame.referrerPolicy = "no-referrer";
    // The page may run scripts and post forms but never navigate the app itself away.
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms");
    frame.setAttribute("allow", "autoplay 'none'");
    frame.style.cssText = "border:0;width:100%;height:100%;display:block";
    let allowed = new URL(url, location.href).href;
    let closed = false;

    const check = (target: string): boolean => {
      if (closed) return false;
      if (!hooks.navigationCheck(target)) return false;
      allowed = target;
      return true;
    };

    frame.addEventListener("load", () => {
      if (closed) return;
      let win: Window | null = null;
      let href = "";
      try {
        win = frame.contentWindow;
        href = win?.location.href ?? "";
      } catch {
        // A page of another origin cannot be watched; it is shown as it is.
      }
      // The payment pages are same-origin: a page we cannot read is the browser's own error
      // page (offline, server down), so the screen can say so instead of waiting.
      if (href === "") {
        hooks.pageFailed?.();
        return;
      }
      if (href === "about:blank") return;
      if (href !== allowed && !check(href)) {
        frame.src = "about:blank";
        return;
      }
      if (win) watch(win, check);
      hooks.pageFinished(href);
    });
    frame.src = url;

    return {
      attach(host) {
        if (!closed && frame.parentElement !== host) host.appendChild(frame);
      },
      close() {
        closed = true;
        frame.remove();
      },
    };
  }
}

function watch(win: Window, check: (url: string) => boolean): void {
  const nav = (win as Window & { navigation?: EventTarget }).navigation;
  if (nav) {
    nav.addEventListener("navigate", (event) => {
      const e = event as NavigateEvent;
      if (e.cancelable && !check(e.destination.url)) e.preventDefault();
    });
    return;
  }
  const doc = win.document;
  doc.addEventListener(
    "click",
    (e) => {
      const link = (e.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (link && !check(link.href)) e.preventDefault();
    },
    true,
  );
  doc.addEventListener(
    "submit",
    (e) => {
      const form = e.target as HTMLFormElement;
      if (!check(new URL(form.action || win.location.href, win.location.href).href)) e.preventDefault();
    },
    true,
  );
}

/**
 * The phone build: the in-app browser plugin's own window. It reports navigations only once
 * they have completed, so a blocked address is closed at once rather than never opened.
 */
export class PluginWebView implements WebViewService {
  open(url: string, hooks: WebViewHooks): WebViewController {
    let closed = false;
    let lastUrl = url;
    const handles: Promise<{ remove: () => Promise<void> }>[] = [];
    const shut = async () => {
      if (closed) return;
      closed = true;
      const { InAppBrowser } = await import("@capacitor/inappbrowser");
      for (const h of handles) void h.then((x) => x.remove());
      await InAppBrowser.close().catch(() => {});
    };
    void (async () => {
      const { InAppBrowser, DefaultWebViewOptions } = await import("@capacitor/inappbrowser");
      if (closed) return;
      handles.push(
        InAppBrowser.addListener("browserPageNavigationCompleted", (data) => {
          if (closed || !data.url) return;
          lastUrl = data.url;
          if (!hooks.navigationCheck(data.url)) void shut();
        }),
        InAppBrowser.addListener("browserPageLoaded", () => {
          if (!closed) hooks.pageFinished(lastUrl);
        }),
        InAppBrowser.addListener("browserClosed", () => {
          if (closed) return;
          closed = true;
          hooks.closed();
        }),
      );
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: false,
          mediaPlaybackRequiresUserAction: true,
          android: { ...DefaultWebViewOptions.android, allowZoom: true },
          iOS: {
            ...DefaultWebViewOptions.iOS,
            enableViewportScale: true,
            allowInLineMediaPlayback: false,
            allowsBackForwardNavigationGestures: false,
          },
        },
      });
      // The screen may have gone while the window was opening.
      if (closed) await InAppBrowser.close();
    })().catch(() => {
      // The browser could not open: the screen behind it stays, and back leaves it.
    });
    return {
      attach() {},
      close: () => void shut(),
    };
  }
}

export function platformWebView(): WebViewService {
  return Capacitor.isNativePlatform() ? new PluginWebView() : new FrameWebView();
}
