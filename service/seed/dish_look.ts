/**
 * How a seeded picture is drawn. The menu carries one per dish so that its illustration stays
 * recognisable (a curry in a copper bowl, naan in a basket) and every dish gets its own colours.
 */
export type Vessel = 'plate' | 'bowl' | 'basket' | 'glass' | 'cup';

export type Food =
  | 'curry' // sauce with chunks and a swirl of cream
  | 'rice' // a mound of grains with pieces
  | 'skewered' // charred cubes with onion rings and lemon
  | 'triangles' // samosa
  | 'fritters' // pakora, bhaji
  | 'patties' // tikki, kebab
  | 'flatbread' // naan, roti, paratha
  | 'balls' // gulab jamun, kofta in syrup
  | 'mound' // halwa
  | 'disc' // papad
  | 'drink'; // lassi, soda, falooda

export interface DishLook {
  readonly vessel: Vessel;
  readonly food: Food;
  /** The food's main colour. */
  readonly main: string;
  /** Pieces, char or sauce highlights. */
  readonly accent: string;
  /** Herbs, nuts or drizzle on top. */
  readonly garnish: string;
}
