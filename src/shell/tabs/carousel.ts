import type { hero_item } from "../../bindings/Main";
import { type FrameTimer, getRealtime } from "../../framework";
import type * as ui from "../../uikit";

/** The displayed child that is the centre of the carousel. */
export const CENTRE_CHILD = 2;
/** How often the carousel recomputes its scales and centre (s of the constant clock). */
const POLL_SECONDS = 0.1;
/** While a tapped scroll starts, the centring does not select (ms of the host's timer). */
const SKIP_MS = 0.6;
const SCALE_STEP = 0.9;

/**
 * A looping carousel over a virtual list of `hero_item`s: children scale down away from the centre, the
 * child at display position 2 is the selection, a tap on an item scrolls it to the centre. It recomputes
 * every 0.1 s of the constant clock while its tab is shown.
 */
export class Carousel {
  /** While true, centring does not select. */
  skip_setting = false;

  constructor(
    readonly list: ui.List,
    private readonly options: {
      count: number;
      render: (index: number, item: hero_item) => void;
      /** Called with the item index of the centred child. */
      on_centre: (index: number) => void;
      /** The item index of the current selection. */
      current: () => number;
      /** The carousel works only while its tab is shown. */
      active: () => boolean;
    },
  ) {
    list.itemRenderer = (index, item) => {
      options.render(index, item as hero_item);
      this.set_items_scale();
    };
    list.setVirtual(true);
    list.numItems = options.count;
    list.on("clickItem", (item: ui.UiObject) => this.on_tap(item));
  }

  /** Starts the recomputing interval; it runs for the life of the process. */
  start(clock: FrameTimer): void {
    clock.setInterval(() => this.set_items_scale(), POLL_SECONDS);
  }

  set_items_scale(): void {
    if (!this.options.active()) return;
    const list = this.list;
    list.children.forEach((child, e) => {
      const s = SCALE_STEP ** Math.abs(e - CENTRE_CHILD);
      child.setScale(s, s);
      const item = child as hero_item;
      if (e === CENTRE_CHILD && !this.skip_setting) {
        item.m_selected.selectedPage = "true";
        this.options.on_centre(list.itemIndexOfChild(e));
      } else {
        item.m_selected.selectedPage = "false";
      }
    });
  }

  /** Scrolls so that item i is centred (animated unless told otherwise); the list wraps around. */
  scroll_to(i: number, animated = true): void {
    const n = this.options.count;
    if (n === 0) return;
    const first = (((i - CENTRE_CHILD) % n) + n) % n;
    this.list.scrollTo(first, animated, true);
    this.skip_setting = true;
    getRealtime().setTimeout(() => {
      this.skip_setting = false;
    }, SKIP_MS);
  }

  private on_tap(item: ui.UiObject): void {
    const offset = this.list.getChildIndex(item) - CENTRE_CHILD;
    this.scroll_to(this.options.current() + offset);
  }
}
