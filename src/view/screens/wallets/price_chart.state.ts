import {
  chartName,
  keepChart,
  lineDrawing,
  lowHigh,
  type PriceRange,
  readKeptChart,
} from "../../../account/prices/price_chart";
import { changeTenths, type PricePoint, readPricePoints } from "../../../account/prices/price_history";
import { callScript, SCRIPTS } from "../../../account/protocol/scripts";
import { freshnessText } from "../../../account/snapshot/freshness";
import { readSnapshot, sectionPatch } from "../../../account/snapshot/snapshot";
import type { LineDrawing } from "../../../data/model";
import type { AppServices } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/screen_state";

/** The points asked for: the most the server gives. */
const POINTS = "200";

/** The window a coin opens on when none was kept for it. */
export const FIRST_RANGE: PriceRange = "7d";

export interface ShownChart {
  range: PriceRange;
  points: PricePoint[];
  /** Tenths of a percent from the first price to the last; null when there is none. */
  tenths: number | null;
  /** The line is the one kept on the device, received at this time; null once a fresh one is in. */
  keptAt: number | null;
}

interface ChartFields {
  /** The window last asked for: its chip is the pressed one. */
  range: PriceRange;
  /** Null while there is nothing to draw: nothing kept and nothing received, or a server without the history. */
  shown: ShownChart | null;
  /** The last ask got no answer at all (no network). */
  unreachable: boolean;
  online: boolean;
}

/**
 * The price line above a coin's wallet: one ask per window chosen, the line last received kept
 * for the coin. A server without the history answers something that is no list, and then no
 * line shows at all, with no message; with no network the kept line shows, dated.
 */
export class PriceChartState extends ScreenState<ChartFields> {
  private token = "";
  /** Counts the asks, so that only the newest one's reply is drawn. */
  private asked = 0;
  /** The last line worked out for drawing, with the points it was worked out from. */
  private drawn: { points: readonly PricePoint[]; drawing: LineDrawing } | null = null;

  constructor(
    services: AppServices,
    readonly coin: string,
  ) {
    super(services, { range: FIRST_RANGE, shown: null, unreachable: false, online: services.network.online });
  }

  override open(): void {
    const again = () => void this.ask(this.s.shown?.range ?? this.s.range);
    this.own(this.services.lifecycle.onResume(again));
    this.own(
      this.services.network.onChange((online) => {
        this.setState({ online });
        if (online && this.s.unreachable) again();
      }),
    );
    void this.start();
  }

  private async start(): Promise<void> {
    const { prefs } = this.services;
    const [text, kept] = await Promise.all([readSnapshot(prefs), readKeptChart(prefs, this.coin)]);
    if (this.disposed) return;
    this.token = sectionPatch(text, "user_details", ["token"], { token: "token" }).token ?? "";
    if (this.token === "") return;
    if (kept && kept.points.length >= 2) {
      this.setState({ range: kept.range, shown: this.chart(kept.range, kept.points, kept.at) });
    }
    await this.ask(this.s.range);
  }

  /** A chip: the line over another window. */
  choose(range: PriceRange): void {
    if (range === this.s.range) return;
    void this.ask(range);
  }

  async ask(range: PriceRange): Promise<void> {
    if (this.token === "") return;
    const ask = ++this.asked;
    this.setState({ range });
    const out = await callScript(this.services, SCRIPTS.ratesHistory, {
      token: this.token,
      currency: this.coin,
      range,
      points: POINTS,
    });
    if (this.disposed || ask !== this.asked) return;
    if (out.kind === "failed") {
      // The chip goes back to the line still shown.
      this.setState({ unreachable: true, range: this.s.shown?.range ?? range });
      return;
    }
    const points = out.kind === "json" ? readPricePoints(out.value) : null;
    if (points === null || points.length < 2) {
      this.setState({ shown: null, unreachable: false });
      return;
    }
    const { clock, prefs } = this.services;
    const at = clock.now();
    this.setState({ shown: this.chart(range, points, null), unreachable: false });
    // Kept in a task of its own, so the new line is drawn first.
    this.own(clock.setTimeout(() => void keepChart(prefs, this.coin, { range, points, at }), 0));
  }

  private chart(range: PriceRange, points: PricePoint[], keptAt: number | null): ShownChart {
    return { range, points, tenths: changeTenths(points), keptAt };
  }

  /** The line's accessible name. */
  name(): string {
    const shown = this.s.shown;
    return shown ? chartName(this.coin, shown.range, shown.points, shown.tenths) : "";
  }

  /** The line shown, ready to draw; worked out again only when the points change. */
  drawing(): LineDrawing | null {
    const points = this.s.shown?.points;
    if (!points) return null;
    if (this.drawn?.points !== points) this.drawn = { points, drawing: lineDrawing(points) };
    return this.drawn.drawing;
  }

  lowHigh() {
    return this.s.shown ? lowHigh(this.s.shown.points) : null;
  }

  /** "Dènye mizajou: …" over a kept line while no fresh one can come; null otherwise. */
  freshness(): string | null {
    const keptAt = this.s.shown?.keptAt ?? null;
    if (keptAt === null || (this.s.online && !this.s.unreachable)) return null;
    return freshnessText(keptAt);
  }

  /** A newer window is on its way: the line shown is the previous one. */
  busy(): boolean {
    return this.s.shown !== null && this.s.shown.range !== this.s.range;
  }
}
