/*
 * Holds the icon and two colours for each button of the category bar and fills in whatever the
 * caller leaves out. Defaults work on two levels: a missing icon gets a stock one, and an icon
 * without colours gets the two greys. Everything is settled in the constructors, so a lookup by
 * category just returns a finished object.
 */
import {
  bulbOutline,
  businessOutline,
  fastFood,
  flag,
  happy,
  logoEuro,
  paw,
  search,
  timeOutline,
  walk,
} from 'ionicons/icons';
import { Category } from './Category';

/** Grey 211 when the category is not selected, grey 178 when it is. */
export const DEFAULT_ICON_COLOR = 0xffd3d3d3;
/**
 * Darker than the unselected grey, so the selected button stands out: 0xb2 is 178 and 0xd3 is 211,
 * with full alpha in front.
 */
export const DEFAULT_SELECTED_ICON_COLOR = 0xffb2b2b2;

/** The look of one button of the category bar; colours are 0xAARRGGBB. */
export class CategoryIcon {
  readonly color: number;
  readonly selectedColor: number;

  constructor(
    readonly icon: string,
    color?: number,
    selectedColor?: number,
  ) {
    // Each colour falls back by itself, so giving one leaves the other at its default. Only null
    // or undefined counts as missing; 0, fully transparent black, is kept.
    this.color = color ?? DEFAULT_ICON_COLOR;
    this.selectedColor = selectedColor ?? DEFAULT_SELECTED_ICON_COLOR;
  }
}

/**
 * Any subset may be given: passing just flagIcon replaces the flag and leaves the other nine at
 * their defaults.
 */
export interface CategoryIconsInit {
  recommendationIcon?: CategoryIcon;
  recentIcon?: CategoryIcon;
  smileyIcon?: CategoryIcon;
  animalIcon?: CategoryIcon;
  foodIcon?: CategoryIcon;
  travelIcon?: CategoryIcon;
  activityIcon?: CategoryIcon;
  objectIcon?: CategoryIcon;
  symbolIcon?: CategoryIcon;
  flagIcon?: CategoryIcon;
}

/** The icon set of the category bar: one icon per category, each missing one its default. */
export class CategoryIcons {
  readonly recommendationIcon: CategoryIcon;
  readonly recentIcon: CategoryIcon;
  readonly smileyIcon: CategoryIcon;
  readonly animalIcon: CategoryIcon;
  readonly foodIcon: CategoryIcon;
  readonly travelIcon: CategoryIcon;
  readonly activityIcon: CategoryIcon;
  readonly objectIcon: CategoryIcon;
  readonly symbolIcon: CategoryIcon;
  readonly flagIcon: CategoryIcon;

  constructor(init: CategoryIconsInit = {}) {
    // A given icon is stored as it is, with the colours it was built with; a default one is built
    // without colours and so takes the two greys.
    this.recommendationIcon = init.recommendationIcon ?? new CategoryIcon(search);
    this.recentIcon = init.recentIcon ?? new CategoryIcon(timeOutline);
    this.smileyIcon = init.smileyIcon ?? new CategoryIcon(happy);
    this.animalIcon = init.animalIcon ?? new CategoryIcon(paw);
    this.foodIcon = init.foodIcon ?? new CategoryIcon(fastFood);
    this.travelIcon = init.travelIcon ?? new CategoryIcon(businessOutline);
    this.activityIcon = init.activityIcon ?? new CategoryIcon(walk);
    this.objectIcon = init.objectIcon ?? new CategoryIcon(bulbOutline);
    this.symbolIcon = init.symbolIcon ?? new CategoryIcon(logoEuro);
    this.flagIcon = init.flagIcon ?? new CategoryIcon(flag);
  }

  /** The icon of one category. */
  of(c: Category): CategoryIcon {
    // Covers all ten categories and has no default branch, so under strict null checks a category
    // added without a case here fails to compile. A new category also needs a field, an optional
    // init entry and a default in the constructor.
    switch (c) {
      case Category.RECOMMENDED:
        return this.recommendationIcon;
      case Category.RECENT:
        return this.recentIcon;
      case Category.SMILEYS:
        return this.smileyIcon;
      case Category.ANIMALS:
        return this.animalIcon;
      case Category.FOODS:
        return this.foodIcon;
      case Category.TRAVEL:
        return this.travelIcon;
      case Category.ACTIVITIES:
        return this.activityIcon;
      case Category.OBJECTS:
        return this.objectIcon;
      case Category.SYMBOLS:
        return this.symbolIcon;
      case Category.FLAGS:
        return this.flagIcon;
    }
  }
}
