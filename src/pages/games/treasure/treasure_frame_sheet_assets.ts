import type { AssetModule } from '@/widgets/custom/asset_size';

/**
 * The treasure chest's frame sheets under assets/images/web/treasure_game/ (see
 * treasure_frame_sheets.ts), by name ("kaihe_1"). The web build draws the chest from these; the
 * bundler packs only literal requires. After `node dev/chest_frame_sheets.mjs`, the lines can be
 * rewritten with:
 *   ls assets/images/web/treasure_game | sed "s#\(.*\)\.png#  \1: require('../../../../assets/images/web/treasure_game/&'),#"
 */
const sheets: Record<string, AssetModule> = {
  cuowu_1: require('../../../../assets/images/web/treasure_game/cuowu_1.png'),
  cuowu_2: require('../../../../assets/images/web/treasure_game/cuowu_2.png'),
  guang_1: require('../../../../assets/images/web/treasure_game/guang_1.png'),
  guang_2: require('../../../../assets/images/web/treasure_game/guang_2.png'),
  jinbi_1: require('../../../../assets/images/web/treasure_game/jinbi_1.png'),
  jinbi_2: require('../../../../assets/images/web/treasure_game/jinbi_2.png'),
  jinbi_3: require('../../../../assets/images/web/treasure_game/jinbi_3.png'),
  kaihe_1: require('../../../../assets/images/web/treasure_game/kaihe_1.png'),
  kaihe_2: require('../../../../assets/images/web/treasure_game/kaihe_2.png'),
  kaihe_3: require('../../../../assets/images/web/treasure_game/kaihe_3.png'),
  kaihe_4: require('../../../../assets/images/web/treasure_game/kaihe_4.png'),
  kaihe_5: require('../../../../assets/images/web/treasure_game/kaihe_5.png'),
  kaihe_6: require('../../../../assets/images/web/treasure_game/kaihe_6.png'),
  zhengque_1: require('../../../../assets/images/web/treasure_game/zhengque_1.png'),
  zhengque_2: require('../../../../assets/images/web/treasure_game/zhengque_2.png'),
  zhengque_3: require('../../../../assets/images/web/treasure_game/zhengque_3.png'),
  zhengque_4: require('../../../../assets/images/web/treasure_game/zhengque_4.png'),
};

/** The bundled sheet called `name`, or undefined when the app has none. */
export function chestSheetAsset(name: string): AssetModule | undefined {
  return Object.prototype.hasOwnProperty.call(sheets, name) ? sheets[name] : undefined;
}

/** The sheet names the table knows. */
export function chestSheetNames(): string[] {
  return Object.keys(sheets);
}
