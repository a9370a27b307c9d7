/** The panel's categories; this order is the order of the category bar, the pages and the icon set. */
export const Category = {
  RECOMMENDED: 'RECOMMENDED',
  RECENT: 'RECENT',
  SMILEYS: 'SMILEYS',
  ANIMALS: 'ANIMALS',
  FOODS: 'FOODS',
  TRAVEL: 'TRAVEL',
  ACTIVITIES: 'ACTIVITIES',
  OBJECTS: 'OBJECTS',
  SYMBOLS: 'SYMBOLS',
  FLAGS: 'FLAGS',
} as const;
export type Category = (typeof Category)[keyof typeof Category];

export const categories: readonly Category[] = Object.values(Category);

/** The eight categories that a table serves, in order. */
export const tableCategories: readonly Category[] = categories.slice(2);

/** "Category.SMILEYS" and so on. */
export function categoryText(c: Category): string {
  return `Category.${c}`;
}
