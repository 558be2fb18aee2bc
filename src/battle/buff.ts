import { EventedObject } from "../framework/base";
import { BuffBlendMode, type BuffProp } from "./team";

export type BuffProps = Partial<Record<BuffProp, number | null>>;

/** A timed change of city stats. Emits "start" when added to a list, "update" every `update_rate`
 * seconds while it lives (finite buffs only) and "done" when it is removed; each with the buff. */
export class Buff extends EventedObject {
  id = 0;
  update_rate = 1;
  props: BuffProps = {};
  duration: number;
  blendMode: BuffBlendMode = BuffBlendMode.multiply;
  timer = 0;
  update_timer = 0;

  constructor(duration: number, props: BuffProps = {}, blendMode: BuffBlendMode = BuffBlendMode.multiply) {
    super();
    this.duration = duration;
    this.props = props;
    this.blendMode = blendMode;
  }

  static Create(duration: number, props: BuffProps, blendMode: BuffBlendMode = BuffBlendMode.multiply): Buff {
    return new Buff(duration, props, blendMode);
  }

  init(id: number): void {
    this.id = id;
    this.timer = this.duration;
    this.update_timer = this.update_rate;
    this.eventer.emit("start", this);
  }

  /** Advances the buff; false once it has expired. */
  update(dt: number): boolean {
    this.timer -= dt;
    if (this.duration === -1) return true;
    if (this.timer < 0) return false;
    if (this.update_rate > 0) {
      this.update_timer -= dt;
      if (this.update_timer < 0) {
        this.update_timer = this.update_rate;
        this.eventer.emit("update", this);
      }
    }
    return true;
  }

  destroy(): void {
    this.eventer.emit("done", this);
    this.eventer.dispose();
  }
}

/** The numbered buffs of one city or one team, folded per stat. */
export class BuffList {
  buff_indexer = 0;
  /** Insertion order is ascending number, because numbers only grow. */
  readonly buffs = new Map<number, Buff>();

  add_buff(buff: Buff): number {
    const id = ++this.buff_indexer;
    this.buffs.set(id, buff);
    buff.init(id);
    return id;
  }

  remove_buff(id: number): void {
    const buff = this.buffs.get(id);
    if (!buff) return;
    buff.destroy();
    this.buffs.delete(id);
  }

  update_buffs(dt: number): void {
    if (this.buffs.size === 0) return;
    for (const [id, buff] of [...this.buffs]) {
      if (!buff.update(dt)) this.remove_buff(id);
    }
  }

  /** The fold of every buff naming the stat, in ascending number, starting from 1. */
  get_prop(stat: BuffProp): number {
    let result = 1;
    if (this.buffs.size === 0) return result;
    for (const buff of this.buffs.values()) {
      const v = buff.props[stat];
      if (v === undefined || v === null) continue;
      switch (buff.blendMode) {
        case BuffBlendMode.add:
          result += v;
          break;
        case BuffBlendMode.overwrite:
          result = v;
          break;
        default:
          result *= v;
          break;
      }
    }
    return result;
  }
}
