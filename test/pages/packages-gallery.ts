/**
 * A test page: the Splash, Main and Commerce packages built by the UI kit on the canvas engine, with the
 * game font, showing one scene at a time (the splash page, the main page in its states, each window with
 * sample texts) so that the browser tests can take a screenshot of each.
 */
import { parse } from "yaml";
import { CommercePackageBinder } from "../../src/bindings/Commerce";
import * as M from "../../src/bindings/Main";
import { Splash, SplashPackageBinder } from "../../src/bindings/Splash";
import { type Engine, initEngine, type Texture } from "../../src/engine";
import {
  type CityCounterPanel,
  type GemCounterPanel,
  type GemGeneratorButton,
  type MoneyCounterPanel,
  UI_COMPONENT_CLASSES,
  UI_FULLSCREEN_PAGES,
} from "../../src/shell";
import * as ui from "../../src/uikit";

/**
 * The page and the browser tests talk through these fields. A test calls `showScene`, waits for
 * `galleryReady` and looks at `galleryError` for the stack of a build or scene that failed.
 */
declare global {
  interface Window {
    galleryReady: boolean;
    galleryError: string;
    scenes: string[];
    /**
     * Returns "" when the scene was started and "no scene ..." for an unknown name. It returns
     * before the scene is built, so the caller still has to wait for `galleryReady`.
     */
    showScene: (name: string) => string;
    /**
     * The engine is made with `autoStart: false` and is not started here, so frames advance by
     * explicit steps. A test uses this to move transitions on by a known time before its
     * screenshot.
     */
    stepGallery: (ms: number) => void;
  }
}

/**
 * One row of the hero data, cast from the parsed YAML without a check. The scenes index rows
 * directly, as high as `heroes[15]`, so the data needs at least 16 rows.
 */
interface HeroRow {
  id: string;
  faction_img: string;
  soldier_icon: string;
  battle_icon: string;
  name: string;
  desc: string;
  price: number;
  pay_type: string;
}

/**
 * Written without "#" because `blend` slices the digits at 0, 2 and 4; code using a colour
 * directly adds the "#" itself. The index is the team number less one, as `owner` in
 * `drawSampleMap` counts teams from 1.
 */
const TEAM_COLORS = ["1ed971", "fa603d", "f88117", "06b1f8", "cc51fa", "f2c309"];
let engine: Engine;
let root: ui.UiRoot;
let heroes: HeroRow[] = [];
/**
 * What the current scene put on the root, in the order it was added. `clear` disposes of these,
 * and the rank scene relies on the main page being the first entry.
 */
let shown: ui.UiObject[] = [];

/**
 * Needs `engine` to be set. It fills `textures`, declared further down, which works because the
 * first call comes from `build` at the end of the module, when that constant exists.
 */
async function loadPackage(name: string): Promise<void> {
  const base = `/assets/ui/${name}/`;
  const bytes = (await engine.loader.load(`${base}${name}.bin`, "binary")) as Uint8Array;
  const pkg = ui.UiPackage.addPackage(bytes, name);
  for (const file of pkg.files.filter((f) => f.endsWith(".png"))) {
    // The key is the file name as the package lists it, without the folder, because `assetLookup`
    // later asks by that name.
    textures.set(file, (await engine.loader.load(base + file, "image")) as Texture);
  }
}
const textures = new Map<string, Texture>();

/**
 * Mixes a colour with white and gives an opaque result, so `alpha` is the share of the colour
 * kept. For "1ed971" at 0.75 the red is 30 × 0.75 + 255 × 0.25 = 86.25, floored to 86, and the
 * whole is "#56e294". A leading "#" in `hex` would shift the slices, and the padding keeps values
 * under 16 at two digits.
 */
function blend(hex: string, alpha: number): string {
  const c = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `#${c
    .map((v) =>
      Math.floor(v * alpha + 255 * (1 - alpha))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

function clear(): void {
  for (const o of shown) o.dispose();
  shown = [];
}

/**
 * Scenes put their top-level objects on the root through here; one added straight to the root
 * would outlive the scene, since `clear` knows only `shown`.
 */
function add<T extends ui.UiObject>(o: T): T {
  root.addChild(o);
  shown.push(o);
  return o;
}

/** A sample map on the main page's map layers: zones of map 01 in team colours, with cities. */
async function drawSampleMap(map: M.map, battle: boolean): Promise<void> {
  // `zones` is nested as zone, polygon, point, then x and y; each entry of `states` lists the
  // indices of the zones belonging to it.
  const data = (await (await fetch("/assets/map/01/data_trim.json")).json()) as {
    zones: number[][][][];
    states: number[][];
  };
  const s = 0.78;
  map.setScale(s, s);
  // Puts the map's x = 800 at 414, half the stage width of 828: 414 - 800 × 0.78 = -210. The
  // battle view sits 50 higher.
  map.setXY(414 - 800 * s, battle ? 330 : 380);
  // Gives the team of a zone, 0 meaning neutral. The first state containing the zone decides:
  // states 0, 3 and 5 belong to teams 1, 2 and 4, and state 7 to team 3 in battle only. A zone
  // found in no state gives -1 and so is neutral too.
  const owner = (zone: number): number => {
    const st = data.states.findIndex((z) => z.includes(zone));
    return st === 0 ? 1 : st === 3 ? 2 : st === 5 ? 4 : st === 7 && battle ? 3 : 0;
  };
  const shadow = new ui.Graph();
  map.m_polygons_shadow.addChild(shadow);
  data.zones.forEach((polys, zi) => {
    for (const poly of polys) {
      // The shadow is the same polygon moved down by 10 map units, which is 7.8 on the stage after
      // the map's scale.
      const flat = poly.flatMap((p) => [p[0], p[1] + 10]);
      const g = new ui.Graph();
      g.drawPolygon(flat, "#00000030");
      map.m_polygons_shadow.addChild(g);
      const t = owner(zi);
      const fill = new ui.Graph();
      fill.drawPolygon(
        poly.flatMap((p) => [p[0], p[1]]),
        t === 0 ? "#e4e1da" : blend(TEAM_COLORS[t - 1], 0.82),
        2,
        "#ffffff",
      );
      map.m_polygons.addChild(fill);
    }
  });
  // A second pass over the zones places one city per zone, however many polygons the zone has.
  data.zones.forEach((polys, zi) => {
    // The city stands at the mean of all corner points of the zone, not at its centre of area, so
    // a side with many corners pulls it closer.
    const pts = polys.flat();
    const cx = pts.reduce((a, p) => a + p[0], 0) / pts.length;
    const cy = pts.reduce((a, p) => a + p[1], 0) / pts.length;
    const t = owner(zi);
    // Outside battle, neutral zones get no city and no label.
    if (!battle && t === 0) return;
    const city = M.city.createInstance();
    city.setXY(cx, cy);
    city.setScale(0.9, 0.9);
    // The colour pages have ids counted from 0, so team 1 takes "0"; neutral has the id "9".
    city.m_color.selectedPageId = t === 0 ? "9" : String(t - 1);
    city.m_img_loader.url =
      t === 0 ? "ui://Main/中立-阵营" : `ui://Main/${heroes[[0, 2, 3, 5][t - 1] ?? 0].faction_img}`;
    // Looks random but depends only on the zone index, so screenshots repeat. The value runs from
    // 0.30 to 0.99: zone 2 gives 74 % 70 = 4, so 0.34.
    city.m_fill.fillAmount = t === 0 ? 0 : 0.3 + ((zi * 37) % 70) / 100;
    if (t === 1) city.m_status.selectedPage = zi % 3 === 0 ? "max" : "normal";
    map.m_cities.addChild(city);
    if (battle) {
      const label = M.city_label.createInstance();
      label.setXY(cx, cy);
      label.setScale(0.9, 0.9);
      // Also fixed by the zone index, from 10 to 99: zone 2 gives 106 % 90 = 16, so "26".
      label.m_power.text = String(10 + ((zi * 53) % 90));
      map.m_cities_labels.addChild(label);
    }
  });
}

/**
 * Fills the row of stage marks so that the third one is the current stage, with two earlier stages
 * before it.
 */
function fillStrip(top: M.top_menu, stage: number): void {
  const strip = top.m_stage_bg;
  const list = strip.m_stage_bg.m_step_list;
  for (let i = 0; i < list.numChildren; i++) {
    const item = list.getChildAt(i) as M.stage_step_icon;
    // With stage 12 the items show 10, 11, 12, 13 and so on. Near the start the number can fall to
    // 0 or below, and such an item stays blank with the state "none".
    const o = stage + i - 2;
    item.m_stage_id.text = o > 0 ? String(o) : "";
    item.m_passed.selectedPage = o <= 0 ? "none" : o < stage ? "true" : o === stage ? "current" : "false";
    // Each third stage carries a bonus, shown until that stage is passed. For stage 12 the mark at
    // 12 is on with the gem icon, and 15, being odd, would have the coin icon.
    const bonus = o > 0 && o % 3 === 0;
    item.m_bonus.selectedPage = bonus && o >= stage ? "on" : "off";
    if (bonus) item.m_item.url = o % 2 ? "ui://Main/金币图标" : "ui://Main/钻石";
  }
  const first = list.getChildAt(0);
  strip.m_stage_bg.m_progress.x = (first?.x ?? 0) + 50;
  strip.m_stage_bg.m_progress.width = 248;
  strip.m_show_bonus.selectedPage = "true";
  strip.m_next_hero.m_item.url = `ui://Main/${heroes[2].faction_img}`;
  strip.m_next_hero.m_stage_id.text = String(stage + 4);
}

function fillShop(shop: M.shop_tab): void {
  const items = shop.m_tabs;
  const list = items.m_hero_list;
  list.setVirtual(true);
  // Writes a value for both outcomes of each condition, so a cell that the virtual list uses again
  // for another row keeps nothing from the earlier one.
  list.itemRenderer = (i: number, obj: ui.UiObject) => {
    const cell = obj as M.hero_item;
    const h = heroes[i % heroes.length];
    cell.m_img.url = `ui://Main/${h.faction_img}`;
    cell.m_unlocked.selectedPage = i < 3 ? "true" : "false";
    cell.m_is_new.selectedPage = i === 3 ? "true" : "false";
    cell.m_selected.selectedPage = i === 1 ? "true" : "false";
  };
  list.numItems = heroes.length;
  list.scrollTo(heroes.length - 1, false, true);
  // Shrinks the cells by their distance from the third child: scales 0.81, 0.9, 1, 0.9, 0.81. It
  // goes by position among the present children, not by item index, so it has to follow the
  // scrolling.
  for (let e = 0; e < list.numChildren; e++) {
    const k = 0.9 ** Math.abs(e - 2);
    list.getChildAt(e)?.setScale(k, k);
  }
  // The same hero that the renderer marks as selected, so the details match the list.
  const h = heroes[1];
  items.m_soldier_name.text = h.name;
  items.m_soldier_desc.text = h.desc;
  items.m_soldier_icon.url = `ui://Main/${h.soldier_icon}`;
  items.m_state.selectedPage = "coin";
  items.m_unlock_price.text = String(h.price);
  items.m_can_pay.selectedPage = "true";
  items.m_activate.m_pay_mode.selectedPage = "free";
  items.m_activate.m_can_pay.selectedPage = "true";
  // Each row holds the component, its text, the price and the level reached. A price of 0 stands
  // for a finished upgrade and hides the button.
  const rows: [M.soldier_upgrade, string, number, number][] = [
    [items.m_attack, "10->12", 500, 0],
    [items.m_speed, "60->70", 2000, 1],
    [items.m_send_rate, "0.6->0.5", 500, 0],
    [items.m_train_rate, "1.8->2.0", 8000, 3],
    [items.m_train_max, "70 Max!", 0, 4],
  ];
  for (const [row, text, price, level] of rows) {
    row.m_upgrade_data.text = text;
    row.m_upgrade.title = String(price);
    row.m_upgrade.m_can_pay.selectedPage = price <= 2000 ? "true" : "false";
    row.m_upgrade.visible = price > 0;
    // Index of the last mark shown: a row at level 4 has five marks and is complete, the others
    // have seven.
    const top = level === 4 ? 4 : 6;
    for (let k = 0; k < row.m_list.numChildren; k++) {
      const mark = row.m_list.getChildAt(k) as M.upgrade_item;
      mark.visible = k <= top;
      // Marks up to the level are filled and the next is "tofill": level 1 fills marks 0 and 1 and
      // offers mark 2. At level 4 mark 5 lies beyond `top`, so nothing is offered.
      mark.m_state.selectedPage = k <= level ? "filled" : k === level + 1 && k <= top ? "tofill" : "empty";
    }
  }
  const pv = shop.m_preview;
  pv.m_map_from.color = blend(TEAM_COLORS[0], 0.75);
  pv.m_map_to.color = blend(TEAM_COLORS[0], 0.6);
  pv.m_left.m_img_loader.url = `ui://Main/${h.faction_img}`;
  pv.m_right.m_img_loader.url = `ui://Main/${h.faction_img}`;
  pv.m_left.m_color.selectedIndex = 0;
  pv.m_right.m_color.selectedIndex = 1;
  for (const l of [pv.m_solder_show_1, pv.m_solder_show_2, pv.m_solder_show_3])
    l.url = `ui://Main/${h.battle_icon}`;
}

function fillAbility(tab: M.ability_tab): void {
  const items = tab.m_tabs;
  const icons = ["核弹", "雪花", "闪电", "生化危机", "战争动员"];
  const list = items.m_ability_list;
  list.setVirtual(true);
  list.itemRenderer = (i: number, obj: ui.UiObject) => {
    const cell = obj as M.hero_item;
    cell.m_img.url = `ui://Main/${icons[i % 5]}`;
    cell.m_unlocked.selectedPage = "true";
    cell.m_selected.selectedPage = i === 0 ? "true" : "false";
  };
  list.numItems = 5;
  list.scrollTo(3, false, true);
  for (let e = 0; e < list.numChildren; e++) {
    const k = 0.9 ** Math.abs(e - 2);
    list.getChildAt(e)?.setScale(k, k);
  }
  items.m_ability_name.text = "战术打击";
  items.m_ability_desc.text = "消灭范围100内的士兵和10城镇人口";
  const rows: [M.action_upgrade, string, string, string, number][] = [
    [items.m_attr_1, "影响范围", "range", "100 ->125", 1],
    [items.m_attr_2, "杀伤力", "power", "10 ->20", 0],
  ];
  for (const [row, title, type, desc, level] of rows) {
    row.title = title;
    row.m_type.selectedPage = type;
    row.m_upgrade_desc.text = desc;
    // The price grows with the square of the next level: level 0 costs 500, level 1 costs 2000.
    row.m_upgrade.title = String(500 * (level + 1) ** 2);
    for (let k = 0; k < row.m_list.numChildren; k++) {
      const mark = row.m_list.getChildAt(k) as M.upgrade_item;
      mark.m_state.selectedPage = k <= level ? "filled" : k === level + 1 ? "tofill" : "empty";
    }
  }
  const pv = tab.m_preview;
  pv.m_map_from.color = blend(TEAM_COLORS[0], 0.75);
  pv.m_map_to.color = blend(TEAM_COLORS[1], 0.75);
  pv.m_left.m_img_loader.url = `ui://Main/${heroes[0].faction_img}`;
  pv.m_right.m_img_loader.url = `ui://Main/${heroes[4].faction_img}`;
  pv.m_left.m_color.selectedIndex = 0;
  pv.m_right.m_color.selectedIndex = 1;
  // The "!" only quiets the type checker; the effect has to exist in the Main package under this
  // name.
  const fx = ui.UiPackage.createObject("Main", "explosion_fx_l")!;
  fx.setScale(3, 3);
  fx.setXY(414, 300);
  tab.m_ability_show_layer.addChild(fx);
  fx.getTransitionAt(0).play(undefined, -1);
}

function fillBattle(hud: M.battle_layer): void {
  hud.m_show_actions.selectedPage = "true";
  const texts = ["占领中立城市 1/3", "消灭敌人 12/30", "占领所有城市"];
  const items = [hud.m_mission_1, hud.m_mission_2, hud.m_mission_3];
  items.forEach((m, i) => {
    m.m_content.text = texts[i];
    m.m_percentage.text = ["1/3", "12/30", ""][i];
    m.m_type.selectedPage = ["cn", "ea", "fc"][i];
    m.m_done.selectedPage = i === 0 ? "true" : "false";
    m.m_full.selectedPage = "true";
  });
  const names = ["战术打击", "暴风雪", "闪电风暴", "生化危机", "战争动员"];
  const icons = ["核弹", "雪花", "闪电", "生化危机", "战争动员"];
  for (let i = 0; i < 5; i++) {
    const b = M.action_btn.createInstance();
    b.m_name.text = names[i];
    b.m_image.url = `ui://Main/${icons[i]}`;
    b.m_price.text = String([10, 15, 20, 25, 30][i]);
    b.m_can_pay.selectedPage = i < 3 ? "true" : "false";
    hud.m_actions.addChild(b);
  }
  const fg = hud.m_pop_bar.m_fg;
  // Shares of the 290-wide bar, by team. They add up to 0.77, so the slots end at 223.3 and the
  // rest of the bar stays uncovered.
  const shares = [0.42, 0.2, 0, 0.15, 0, 0];
  let x = 0;
  // Lays the slots end to end: the first is 121.8 wide, the second starts there and is 58 wide,
  // and the third has no width, so the fourth starts at 179.8 as well.
  [fg.m_slot_1, fg.m_slot_2, fg.m_slot_3, fg.m_slot_4, fg.m_slot_5, fg.m_slot_6].forEach((g, i) => {
    g.color = `#${TEAM_COLORS[i]}`;
    g.x = x;
    g.width = 290 * shares[i];
    x += g.width;
  });
  const msg = M.message_panel.createInstance();
  msg.m_msg.text = "占领中立城市 1/3";
  msg.m_done.selectedPage = "true";
  msg.setXY(hud.m_message.m_slot.x, hud.m_message.m_slot.y + 35);
  hud.m_message.addChild(msg);
}

/**
 * Builds the main page in one of its states. The page is added before the first wait, which makes
 * it `shown[0]`; the "rank" state gets its contents from its own scene.
 */
async function mainScene(state: string): Promise<void> {
  const main = add(M.Main.createInstance());
  main.setSize(root.width, root.height);
  main.m_state.selectedPage = state;
  // `set_target_value` here and `redraw` below come from the shell's classes, so these casts count
  // on `build` having registered those classes before any page is created.
  (main.m_money_panel as MoneyCounterPanel).set_target_value(12580);
  (main.m_city_panel as CityCounterPanel).set_target_value(36);
  (main.m_gem_panel as GemCounterPanel).set_target_value(125);
  const gen = main.m_time_checker as GemGeneratorButton;
  gen.timer = 38;
  gen.redraw();
  main.m_mission.m_is_new.selectedPage = "true";
  main.m_bot_ui.m_shop_btn.m_is_new.selectedPage = "yes";
  main.m_top_ui.setXY(0, 0);
  main.m_bot_ui.setXY(0, root.height - main.m_bot_ui.height);
  if (state !== "main") {
    // the main page slides its menus out when it leaves "main"
    main.m_top_ui.m_go_out.play();
    // `play` starts the slide; the menus move on as the engine's timer is stepped.
    main.m_bot_ui.m_go_out.play();
  }
  main.m_rank_btn.visible = true;
  main.m_more_game.visible = true;
  main.m_shortcut_btn.visible = true;
  fillStrip(main.m_top_ui, 12);
  // Waiting here keeps the scene unfinished until the map data is fetched and drawn, so
  // `galleryReady` cannot come before the map.
  await drawSampleMap(main.m_map, state === "game");
  if (state === "shop") fillShop(main.m_shop);
  if (state === "ability") fillAbility(main.m_ability);
  if (state === "game") fillBattle(main.m_battle);
}

/** A window's component centred over the darkened page, scaled as the window code scales windows. */
function windowScene(view: ui.Component): void {
  const dark = new ui.Graph();
  dark.setSize(root.width, root.height);
  dark.drawRect(0, "#000000", "#000000cc");
  // The dark sheet goes in before the window, so the window is drawn over it.
  add(dark);
  add(view);
  // Windows keep their size on roots 1600 or higher and shrink below that: a height of 1472 gives
  // 0.92.
  const scale = Math.min(1, root.height / 1600);
  view.setScale(scale, scale);
  view.setXY((root.width - view.width) / 2, (root.height - view.height) / 2);
}

/**
 * Functions rather than ready components: they run when a scene is shown, after `build` has loaded
 * the packages and `heroes`, and each call makes a new window.
 */
const WINDOWS: Record<string, () => ui.Component> = {
  info: () => {
    const v = M.info.createInstance();
    v.m_text.text = "看完视频才能翻倍奖励";
    v.m_yes.title = "确定(3s)";
    return v;
  },
  bonus: () => {
    const v = M.bonus_wind.createInstance();
    v.m_get_type.selectedPage = "x4";
    v.m_bonus_type.selectedPage = "coin";
    v.m_item_count.text = "X300";
    return v;
  },
  bonus_hero: () => {
    const v = M.bonus_wind.createInstance();
    v.m_get_type.selectedPage = "free";
    v.m_bonus_type.selectedPage = "hero";
    v.m_item_icon.url = `ui://Main/${heroes[2].faction_img}`;
    v.m_item_count.text = heroes[2].name;
    return v;
  },
  buff: () => M.buff_wind.createInstance(),
  quit: () => M.quit.createInstance(),
  shortcut: () => {
    const v = M.shortcut_wind.createInstance();
    v.m_soldier_icon.url = `ui://Main/${heroes[5].soldier_icon}`;
    v.m_faction_icon.url = `ui://Main/${heroes[5].faction_img}`;
    return v;
  },
  settings: () => {
    const v = M.setting.createInstance();
    v.m_sound.selected = true;
    v.m_bgm.selected = true;
    v.m_shake.selected = false;
    return v;
  },
  privacy: () => M.privacyWindow.createInstance(),
  privacy_content: () => {
    const v = M.privacyWindow.createInstance();
    v.m_state.selectedPage = "content";
    const panel = v.m_content.m_content;
    panel.m_content.selectedIndex = 1;
    // Works on the text that comes with the component, swapping its placeholder words; the g flag
    // replaces each occurrence, not just the first.
    panel.m_text.text = panel.m_text.text
      .replace(/该游戏/g, "Veldran")
      .replace(/邮箱地址/g, "support@veldran.invalid");
    return v;
  },
  confirm: () => M.ConfirmWindow.createInstance(),
  redeem: () => M.cheat.createInstance(),
  exchange: () => {
    const v = M.upgrade.createInstance();
    v.m_get_type.selectedPage = "gem";
    v.m_count.text = "10";
    v.m_pay.m_count.text = "4000";
    v.m_pay.m_pay_mode.selectedPage = "coin";
    v.m_pay.m_can_pay.selectedPage = "false";
    return v;
  },
  result_win: () => {
    const v = M.result.createInstance();
    v.m_result_type.selectedPage = "win";
    v.m_wait.selectedPage = "false";
    v.m_win_city.text = "12";
    v.m_win_money.text = "350";
    const texts = ["占领3座中立城市", "消灭30个敌人", "占领所有城市"];
    for (let i = 0; i < 3; i++) {
      const m = v.m_missions.getChildAt(i) as M.mission_item;
      m.m_mission_text.text = texts[i];
      m.m_complete.selectedPage = i < 2 ? "true" : "false";
    }
    return v;
  },
  result_lose: () => {
    const v = M.result.createInstance();
    v.m_result_type.selectedPage = "lose";
    v.m_win_city.text = "0";
    v.m_win_money.text = "200";
    return v;
  },
  share: () => {
    const v = M.share_wind.createInstance();
    v.m_capture.url = "ui://Main/sea";
    return v;
  },
  check_in: () => {
    const v = M.daily_check.createInstance();
    // Icon and count for seven days, so `m_days` needs seven children. The last day gives a hero
    // instead of coins or gems.
    const rewards: [string, string][] = [
      ["金币图标", "500"],
      ["钻石", "2"],
      ["金币图标", "2000"],
      ["钻石", "3"],
      ["金币图标", "5000"],
      ["钻石", "5"],
      [heroes[15].faction_img, heroes[15].name],
    ];
    rewards.forEach(([icon, count], i) => {
      const day = v.m_days.getChildAt(i) as M.check_item;
      day.m_item_icon.url = `ui://Main/${icon}`;
      day.m_count.text = count;
      // Shows the third day as the one to collect: two days are taken and the later ones still to
      // come.
      day.m_state.selectedPage = i < 2 ? "gotten" : i === 2 ? "get" : "toget";
    });
    return v;
  },
  quests: () => {
    const v = M.DailyQuest.createInstance();
    // Text, reward icon, progress, goal and button state of each quest.
    const rows: [string, string, number, number, string][] = [
      ["完成3场战斗", "金币图标", 3, 3, "get"],
      ["占领20座城市", "钻石", 12, 20, "finishing"],
      ["消灭100个敌人", "金币图标", 35, 100, "finishing"],
      ["使用2次技能", "钻石", 2, 2, "gotten"],
    ];
    for (const [text, icon, cur, need, state] of rows) {
      const r = M.daily_item.createInstance();
      r.m_mission_txt.text = text;
      r.m_img_loader.url = `ui://Main/${icon}`;
      r.m_bonus_count.text = icon === "钻石" ? "5" : "300";
      // The bar takes a percentage: 12 of 20 gives 60.
      r.m_bar.value = (100 * cur) / need;
      // Pads the progress to the width of the goal, so 35 of 100 reads " 35/100" and the slash
      // keeps its place.
      const w = String(need).length;
      r.m_process_txt.text = `${String(cur).padStart(w)}/${need}`;
      r.m_get_btn.m_state.selectedPage = state;
      r.m_in_mission.selectedPage = state === "finishing" ? "true" : "false";
      v.m_list.addChild(r);
    }
    return v;
  },
  double_daily: () => M.doubleDaily.createInstance(),
  wheel: () => {
    const v = M.wheelPage.createInstance();
    v.m_is_free.selectedPage = "true";
    return v;
  },
  debug: () => {
    const v = M.debug_wind.createInstance();
    v.m_stage.text = "12";
    v.m_money.text = "12580";
    v.m_city.text = "36";
    v.m_gem.text = "125";
    v.m_debug_info.text =
      '{\n  "query": {}\n}\n{"stage":12,"money":12580,"gem":125,"city":36,"cur_hero":"hero_001"}';
    v.m_slot_1.url = `ui://Main/${heroes[3].faction_img}`;
    v.m_slot_2.url = `ui://Main/${heroes[6].faction_img}`;
    return v;
  },
  player_record: () => {
    const v = M.player_record.createInstance();
    v.m_user_id.text = "快乐的小熊";
    v.m_location.text = "浙江 杭州";
    v.m_login_prev.text = "最近登录 2天前";
    v.m_stage.text = "第38关";
    v.m_with_video.selectedPage = "true";
    v.m_screenshot.url = "ui://Main/sea";
    v.m_rate.text = "128";
    return v;
  },
  abilities: () => {
    const v = M.action_upgrade_wind.createInstance();
    return v;
  },
};

/**
 * The names `showScene` accepts. An entry may finish at once or return a promise; `showScene`
 * treats both alike.
 */
const SCENES: Record<string, () => Promise<void> | void> = {
  splash: () => {
    const s = add(Splash.createInstance());
    s.setSize(root.width, root.height);
    // The range is set to 1 first, so the value is a fraction: 0.62 fills 62 percent.
    s.m_progress.max = 1;
    s.m_progress.value = 0.62;
  },
  main: () => mainScene("main"),
  shop: () => mainScene("shop"),
  ability: () => mainScene("ability"),
  game: () => mainScene("game"),
  rank: async () => {
    await mainScene("rank");
    // Holds because `showScene` clears `shown` before the scene and `mainScene` adds the page
    // first.
    const main = shown[0] as M.Main;
    const rank = main.m_rank;
    rank.m_loading.selectedPage = "false";
    const names = ["征服者", "小明", "海上霸主", "快乐的小熊", "阿强", "夜猫子", "小红", "无名之辈"];
    rank.m_list.setVirtual();
    rank.m_list.itemRenderer = (i: number, obj: ui.UiObject) => {
      const r = obj as M.rank_item;
      // Ranks from the eighth on share page "8"; the label beside it still shows the true number.
      r.m_rank.selectedPage = String(Math.min(8, i + 1));
      r.m_rank_label.text = String(i + 1);
      r.m_player_name.text = names[i % names.length];
      r.m_city_count.text = String(980 - i * 73);
      r.m_player_avatar.url = i % 3 === 0 ? `ui://Main/${heroes[i % 16].faction_img}` : "ui://Main/avatar";
      r.m_with_video.selectedPage = i === 1 ? "true" : "false";
    };
    rank.m_list.numItems = 12;
    rank.m_self.m_rank.selectedPage = "none";
    rank.m_self.m_player_name.text = "游客";
    rank.m_self.m_city_count.text = "36";
    rank.m_province.selected = true;
  },
};
// Adds a "window_" scene for each window while the module loads, so the names are there when
// `build` lists the scenes for the tests. The main page is awaited first, since the window must be
// added on top of it.
for (const [name, make] of Object.entries(WINDOWS)) {
  SCENES[`window_${name}`] = async () => {
    await mainScene("main");
    windowScene(make());
  };
}

async function build(): Promise<void> {
  engine = initEngine({ width: 828, height: 1472, backend: "canvas", autoStart: false });
  engine.stage.scaleMode = "fixedwidth";
  engine.stage.background = "#5fb6e6";
  // The font is loaded before any component is created, so texts are measured with it from the
  // start and not with a fallback.
  const font = new FontFace("game_font", "url(/assets/font/Bold.ttf)");
  document.fonts.add(await font.load());
  ui.UiConfig.defaultFont = "game_font";
  for (const name of ["Splash", "Main", "Commerce"]) await loadPackage(name);
  ui.UiConfig.assetLookup = (file) => textures.get(file);
  // The binders and the shell's classes below must be registered before the first scene, because a
  // component's class is settled when it is created. The shell's classes come after the binders so
  // that theirs is the last registration.
  SplashPackageBinder.bindAll();
  M.MainPackageBinder.bindAll();
  CommercePackageBinder.bindAll();
  // the full-screen pages take the running game; the gallery shows their packages' components
  for (const cls of UI_COMPONENT_CLASSES)
    if (!UI_FULLSCREEN_PAGES.includes(cls)) ui.UiObjectFactory.register(cls.URL, cls);
  // Ties the kit's clock to the engine's timer, so its transitions advance with the steps and not
  // on their own.
  ui.UiClock.attach(engine.timer);
  heroes = parse(await (await fetch("/assets/data/hero.yaml.txt")).text()) as HeroRow[];
  root = ui.UiRoot.inst;
  root.attach(engine.stage);
  window.scenes = Object.keys(SCENES);
  window.stepGallery = (ms: number) => engine.step(ms);
  window.showScene = (name: string) => {
    // Runs before the name is looked up, so an unknown name also leaves the stage empty.
    clear();
    const make = SCENES[name];
    if (!make) return `no scene ${name}`;
    // Lowered before the scene starts, so a test that waits for it cannot take the flag of the
    // previous scene for this one.
    window.galleryReady = false;
    Promise.resolve(make()).then(
      () => {
        // One frame is drawn before the flag goes up, so a screenshot taken then shows the new
        // scene.
        engine.step(16);
        window.galleryReady = true;
      },
      (err: unknown) => {
        // `galleryReady` stays false after a failure, so a test has to watch this field too or it
        // would wait for nothing.
        window.galleryError = String((err as Error)?.stack ?? err);
      },
    );
    return "";
  };
}

// The first `galleryReady` shows no scene yet; it means that the packages and data are loaded and
// `showScene` can be called.
build().then(
  () => {
    window.galleryReady = true;
  },
  (err: unknown) => {
    window.galleryError = String((err as Error)?.stack ?? err);
  },
);
