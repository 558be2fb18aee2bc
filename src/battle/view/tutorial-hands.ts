import { currentEngine, type Tween } from "../../engine";
import type * as ui from "../../uikit";
import type { City } from "../city";
import type { TimeModuleLike } from "../module-contracts";
import { add_to_layer } from "./layers";
import { arrow } from "./parts";

/** One drag of a hand (ms), and the rest before it starts again. */
const HAND_DRAG_MS = 1000;
const HAND_REPEAT_MS = 1500;
/** The link gesture: its second drag waits this long after the first ends (ms), and it all repeats. */
const COMBO_SECOND_DELAY_MS = 500;
const COMBO_REPEAT_MS = 3000;
/** A new arrow first points this share of the way to its target, so it has a direction at once. */
const ARROW_LEAD = 0.01;

/** What the hands use of the map and the battle. */
export interface HandsHost {
  /** The layer the hands' arrows are added to. */
  readonly arrow_layer: ui.UiObject;
  item_scale(): number;
  /** Points every arrow at (x, y). */
  update_arrows(x?: number, y?: number): void;
  readonly time: TimeModuleLike | undefined;
  /** Whether the battle's guide is still running. */
  in_tutorial(): boolean;
  end_tutorial(): void;
  /** The player's first city. */
  first_city(): City | undefined;
  neighbours(city: City): readonly City[];
}

/** The guide's hands on the map: a drag from the player's first city to a neighbour, the link gesture over
 * two neighbours, and the drag hint of an ability, each repeating on its own time-outs until hidden. */
export class TutorialHands {
  hand_x = 0;
  hand_y = 0;
  guide_show_id = 0;
  hand_arrow: arrow | null = null;
  hand_arrow2: arrow | null = null;
  hand_tweener: Tween | null = null;
  hand_tweener2: Tween | null = null;

  private hand_timeouts: number[] = [];

  constructor(private readonly host: HandsHost) {}

  private after(ms: number, fn: () => void): number {
    const time = this.host.time;
    if (time) {
      const id = time.setTimeout(fn, ms);
      this.hand_timeouts.push(id);
      return id;
    }
    return 0;
  }

  private make_hand_arrow(x: number, y: number): arrow {
    const a = arrow.createInstance();
    a.setXY(x, y);
    const s = this.host.item_scale();
    a.setScale(s, s);
    a.m_show_hand.selectedPage = "true";
    add_to_layer(this.host.arrow_layer, a);
    return a;
  }

  /** Points the arrows a little way toward (x, y). */
  private lead_arrows(x1: number, y1: number, x2: number, y2: number): void {
    this.host.update_arrows(x1 + ARROW_LEAD * (x2 - x1), y1 + ARROW_LEAD * (y2 - y1));
  }

  /** Moves the hand point from (x1, y1) to (x2, y2) in ms, the arrows following it while `follow` holds. */
  private move_hand(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    ms: number,
    follow: () => boolean,
    delay = 0,
  ): Tween | null {
    this.hand_x = x1;
    this.hand_y = y1;
    const engine = currentEngine();
    if (!engine) return null;
    return engine.tween.to(this, { hand_x: x2, hand_y: y2 }, ms, {
      delay,
      onUpdate: () => {
        if (follow()) this.host.update_arrows(this.hand_x, this.hand_y);
      },
    });
  }

  /** The player's first city and its first two neighbours, as far as they exist. */
  private guide_cities(): City[] {
    const first = this.host.first_city();
    if (!first) return [];
    return [first, ...this.host.neighbours(first).slice(0, 2)];
  }

  /** The repeating drag hint of an ability: from its button toward the screen centre. */
  show_guide_hand(x1: number, y1: number, x2: number, y2: number): void {
    this.host.end_tutorial();
    this.hide_hand();
    this.hand_arrow = this.make_hand_arrow(x1, y1);
    this.lead_arrows(x1, y1, x2, y2);
    this.hand_tweener = this.move_hand(x1, y1, x2, y2, HAND_DRAG_MS, () => true);
    this.guide_show_id = this.after(HAND_REPEAT_MS, () => {
      this.hide_hand();
      this.show_guide_hand(x1, y1, x2, y2);
    });
  }

  hide_guide_hand(): void {
    this.host.time?.clearTimeout(this.guide_show_id);
    this.guide_show_id = 0;
    this.hide_hand();
  }

  /** A single drag from the player's first city to its first neighbour, repeated while the guide runs. */
  show_hand(): void {
    this.hide_hand();
    const [from, to] = this.guide_cities();
    if (!from || !to) return;
    this.hand_arrow = this.make_hand_arrow(from.x, from.y);
    this.lead_arrows(from.x, from.y, to.x, to.y);
    this.hand_tweener = this.move_hand(from.x, from.y, to.x, to.y, HAND_DRAG_MS, () => true);
    this.after(HAND_REPEAT_MS, () => {
      if (this.host.in_tutorial()) this.show_hand();
      else this.hide_hand();
    });
  }

  /** The link gesture: from the first city to its first neighbour, a rest there, on to the second one. */
  show_combo_hand(): void {
    this.hide_hand();
    const [from, mid, to] = this.guide_cities();
    if (!from || !mid || !to) return;
    const guiding = () => this.host.in_tutorial();
    const first = this.make_hand_arrow(from.x, from.y);
    this.hand_arrow = first;
    this.lead_arrows(from.x, from.y, mid.x, mid.y);
    this.hand_tweener = this.move_hand(from.x, from.y, mid.x, mid.y, HAND_DRAG_MS, guiding);
    this.after(HAND_DRAG_MS, () => {
      if (!guiding()) return this.hide_hand();
      this.hand_tweener?.finish();
      first.m_show_stop.selectedPage = "true";
      first.m_stop.rotation = -first.rotation;
      const second = this.make_hand_arrow(mid.x, mid.y);
      this.hand_arrow2 = second;
      this.host.update_arrows(this.hand_x, this.hand_y);
      this.hand_tweener2 = this.move_hand(
        mid.x,
        mid.y,
        to.x,
        to.y,
        HAND_DRAG_MS,
        guiding,
        COMBO_SECOND_DELAY_MS,
      );
    });
    this.after(HAND_REPEAT_MS, () => {
      if (!guiding()) return this.hide_hand();
      first.m_show_stop.selectedPage = "false";
    });
    this.after(COMBO_REPEAT_MS, () => {
      if (guiding()) this.show_combo_hand();
      else this.hide_hand();
    });
  }

  hide_hand(): void {
    const time = this.host.time;
    for (const id of this.hand_timeouts) if (id !== this.guide_show_id) time?.clearTimeout(id);
    this.hand_timeouts = this.guide_show_id ? [this.guide_show_id] : [];
    this.hand_tweener?.finish();
    this.hand_tweener2?.finish();
    this.hand_tweener = null;
    this.hand_tweener2 = null;
    if (this.hand_arrow && !this.hand_arrow.disposed) this.hand_arrow.dispose();
    if (this.hand_arrow2 && !this.hand_arrow2.disposed) this.hand_arrow2.dispose();
    this.hand_arrow = null;
    this.hand_arrow2 = null;
  }

  /** Forgets arrows that went with the others. */
  forget_disposed(): void {
    if (this.hand_arrow?.disposed) this.hand_arrow = null;
    if (this.hand_arrow2?.disposed) this.hand_arrow2 = null;
  }
}
