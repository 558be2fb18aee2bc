/** The Main package components the map view and its items are built from. */
export {
  arrow,
  battle_fx,
  castle,
  city,
  city_label,
  full_mask,
  map,
  show_castle_view,
  soldier,
} from "../../bindings/Main";
