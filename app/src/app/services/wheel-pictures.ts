import type { ItemDocument, LaneDocument, OptionDocument, WheelConfig } from '../common/wheel/types';

/**
 * WebP copies of the wheel's SVG pictures (made by tools/make-wheel-pictures.sh), drawn in their
 * place. Each SVG picture is a document of its own that the browser parses and paints on the main
 * thread, one per item, right when the wheel first shows; a WebP is decoded off it. The wheel
 * files keep naming the SVGs, which stay the pictures' source.
 */
export const WHEEL_PICTURE_COPIES: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'blatt',
    'auge1',
    'weltkugel',
    'apfel',
    'zeit1',
    'zeit2',
    'zeit3',
    'zeit4',
    'schnuller',
    'baer',
    'schulranzen',
    'pfeil_kurz_dunkel',
    'pfeil_kurz_dunkel_reversed',
  ].map((name) => [`assets/icons/${name}.svg`, `assets/icons/wheel/${name}.webp`]),
);

/** The option keys whose values are picture paths. */
const PICTURE_KEYS = ['iconSrcUrl', 'startImageSrcUrl', 'endImageSrcUrl'] as const;

/** A copy of the configuration with every picture that has a WebP copy named by that copy. */
export function withPictureCopies(
  config: WheelConfig,
  copies: Readonly<Record<string, string>> = WHEEL_PICTURE_COPIES,
): WheelConfig {
  const swap = <T extends OptionDocument | undefined>(doc: T): T => {
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return doc;
    let out: OptionDocument | undefined;
    for (const key of PICTURE_KEYS) {
      const value = doc[key];
      if (typeof value === 'string' && Object.hasOwn(copies, value)) (out ??= { ...doc })[key] = copies[value];
    }
    return (out ?? doc) as T;
  };
  // Keys that are absent stay absent; anything that is not a document is left as it is.
  const configs = <T extends WheelConfig | LaneDocument>(doc: T): T => {
    const out: WheelConfig & LaneDocument = { ...doc };
    if ('laneConfig' in doc) out.laneConfig = swap(doc.laneConfig);
    if ('itemConfig' in doc) out.itemConfig = swap(doc.itemConfig);
    return out as T;
  };
  const lane = (l: LaneDocument): LaneDocument => {
    if (l === null || typeof l !== 'object') return l;
    const out = configs(l);
    if (Array.isArray(l.items)) out.items = l.items.map((item: ItemDocument) => swap(item));
    return out;
  };
  const out = configs(config);
  if (Array.isArray(config.lanes)) out.lanes = config.lanes.map(lane);
  return out;
}
