import type { AbilityBase } from "./ability-base";
import { AbilityId } from "./ability-table";
import { BiohazardAbility } from "./biohazard-ability";
import { BlizzardAbility } from "./blizzard-ability";
import { BombAbility } from "./bomb-ability";
import { LightningAbility } from "./lightning-ability";
import { RevolutionAbility } from "./revolution-ability";

/** The controller class of each ability, in the order of their buttons. */
export const AbilityClassTable: ReadonlyArray<readonly [AbilityId, new (id: AbilityId) => AbilityBase]> = [
  [AbilityId.bomb, BombAbility],
  [AbilityId.blizzard, BlizzardAbility],
  [AbilityId.lightning, LightningAbility],
  [AbilityId.biohazard, BiohazardAbility],
  [AbilityId.revolution, RevolutionAbility],
];
