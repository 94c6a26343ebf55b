/** An image chosen from the gallery: its file name (or path) and every byte of it. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Resolves once the whole file has been read; null when the user cancels. */
  pick(): Promise<PickedImage | null>;
}

/**
 * A file input limited to images. The phone build uses it too: the web view hands it to the
 * system's gallery picker. A picker the user walks away from without the browser saying so
 * simply never resolves; the next pick replaces it.
 */
export class FileInputImagePicker implements ImagePicker {
  private pending: { input: HTMLInputElement; done: (v: PickedImage | null) => void } | null = null;

  pick(): Promise<PickedImage | null> {
    this.pending?.done(null);
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      const done = (v: PickedImage | null) => {
        if (this.pending?.input === input) this.pending = null;
        input.remove();
        resolve(v);
      };
      this.pending = { input, done };
      input.addEventListener("cancel", () => done(null));
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        file.arrayBuffer().then(
          (buf) => done({ name: file.name, bytes: new Uint8Array(buf) }),
          () => done(null),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
