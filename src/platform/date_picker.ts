export interface DateRange {
  initial: Date;
  first: Date;
  last: Date;
}

export interface DatePicker {
  /** A day between `first` and `last` (local midnight); null when the user cancels. */
  pick(range: DateRange): Promise<Date | null>;
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** A local date as a date input writes it: "yyyy-MM-dd". */
export function dateInputText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** A date input's value as a local date (Date's own parser would read it as UTC midnight). */
export function parseDateInput(text: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The browser's own date picker, on a date input that lives while it is open. */
export class InputDatePicker implements DatePicker {
  private pending: ((v: Date | null) => void) | null = null;

  pick({ initial, first, last }: DateRange): Promise<Date | null> {
    this.pending?.(null);
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "date";
      input.setAttribute("aria-label", "Dat");
      input.min = dateInputText(first);
      input.max = dateInputText(last);
      input.value = dateInputText(initial);
      // Kept in the page but out of sight, so the system picker can anchor to it.
      input.style.cssText =
        "position:fixed;left:50%;top:50%;width:1px;height:1px;opacity:0;border:0;padding:0";
      const done = (v: Date | null) => {
        if (this.pending === done) this.pending = null;
        input.remove();
        resolve(v);
      };
      this.pending = done;
      input.addEventListener("change", () => {
        const d = parseDateInput(input.value);
        if (!d || d < first || d > last) return done(null);
        done(d);
      });
      input.addEventListener("cancel", () => done(null));
      document.body.appendChild(input);
      try {
        input.showPicker();
      } catch {
        input.focus();
        input.click();
      }
    });
  }
}
