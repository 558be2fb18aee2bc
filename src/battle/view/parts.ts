/** The Main package components the map view and its items are built from. */
export {
  type action_btn,
  arrow,
  battle_layer,
  type battle_mission_item,
  damage_panel,
  gem_use_panel,
  message_panel,
  battle_fx,
  castle,
  city,
  city_label,
  full_mask,
  map,
  show_castle_view,
  soldier,
} from "../../bindings/Main";
