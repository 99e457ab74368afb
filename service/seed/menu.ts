/*
 * Holds the starting restaurant, its categories and its dishes as plain constants, with the small
 * helpers that build a dish record. Each dish goes through `dish`, which turns rupees into paise
 * and derives the picture's file name from the dish name, so an entry in the list states neither
 * by hand. The constants are built once when the module loads, and nothing here touches a
 * database: the seeding code walks the categories in array order and inserts their rows. That
 * order matters, because a category's index becomes its stored position and the large benchmark
 * menu cycles through the same lists by index.
 */
import type { DishLook } from './dish_look.ts';

/** The menu a new restaurant starts with, so that the app has something real to show on first start. */

export interface SeedRestaurant {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  /**
   * A bare file name without a folder. The seed test looks for it on disk in the `settings` folder
   * of the seeded pictures.
   */
  readonly logo: string;
  /**
   * Written as HH:MM:SS and stored as text just as it stands here. The seed test compares the
   * exact string, so a shorter form such as '09:00' would fail it.
   */
  readonly openingTime: string;
  readonly closingTime: string;
  /**
   * The loader turns this into 1 or 0 when it writes the settings row, since SQLite has no boolean
   * type of its own.
   */
  readonly isOpen: boolean;
  /**
   * Free text that repeats the opening hour in words, so it has to be edited by hand whenever
   * `openingTime` changes.
   */
  readonly popupMessage: string;
}

/**
 * One dish as the seed code sees it, already in stored units. It carries no category reference:
 * the category is known from the list the dish sits in, and the loader adds the id once that
 * category's row exists.
 */
export interface SeedDish {
  /**
   * Also the source of the picture's file name, so renaming a dish means the picture on disk has
   * to be renamed with it.
   */
  readonly name: string;
  readonly description: string;
  /**
   * Price in paise, a hundred to the rupee, so that amounts stay whole numbers. The seed test
   * wants at least 1000 and a multiple of 100, which means whole rupees from 10 upwards.
   */
  readonly pricePaise: number;
  /**
   * Must differ from dish to dish. The seed test compares the number of distinct images with the
   * number of dishes, so two dishes whose names reduce to the same file name would fail it.
   */
  readonly image: string;
  readonly isAvailable: boolean;
  /**
   * Describes how the dish appears in its picture: the vessel, the kind of food and the colours.
   * Neither menu loader copies it into the database, so changing it alters no stored row.
   */
  readonly look: DishLook;
}

/**
 * Groups dishes under one heading. Nesting them here is what lets the seeder insert the category
 * first and then hand its new row id to each dish inside.
 */
export interface SeedCategory {
  readonly name: string;
  /**
   * Written out by hand, unlike a dish's image, although the values follow the same pattern as
   * `imageNameOf`: 'Biryani & Rice' goes with 'biryani_and_rice.jpg'. Nothing derives it, so a
   * renamed category needs this changed as well.
   */
  readonly image: string;
  /** The table colour behind this category's pictures. */
  readonly backdrop: string;
  /**
   * Seeded in this order, and the seed test requires every category to have at least one dish.
   */
  readonly dishes: readonly SeedDish[];
}

/**
 * Used by both the normal and the large menu, so a change here reaches both. The seed test pins
 * the restaurant as open, with hours from 09:00:00 to 22:00:00.
 */
export const seedRestaurant: SeedRestaurant = {
  name: 'Tavolina Spice Kitchen',
  address: '14 MG Road, Shivajinagar, Bengaluru 560001',
  phone: '+91 80 4123 4567',
  logo: 'logo.png',
  openingTime: '09:00:00',
  closingTime: '22:00:00',
  isOpen: true,
  popupMessage: 'Our kitchen is closed right now. We cook again from 9 in the morning — see you soon!',
};

/**
 * Builds one menu entry from the few facts that differ between dishes. The price is given in
 * rupees because that reads naturally in the list, and the conversion to paise happens in this one
 * place. Dishes are on sale unless the last argument says otherwise, so most entries leave it out.
 * `dish('Masala Papad', 59, …)` gives a price of 5900 paise, the image 'masala_papad.jpg' and
 * `isAvailable` true.
 */
function dish(
  name: string,
  rupees: number,
  description: string,
  look: DishLook,
  options: { readonly soldOut?: boolean } = {},
): SeedDish {
  // Rounding matters once a price has a fraction: 1.1 * 100 is 110.00000000000001 in floating
  // point, and `Math.round` brings it back to 110. A missing `soldOut` is undefined, which the
  // negation turns into true, so leaving the option out means the dish is available.
  return {
    name,
    description,
    pricePaise: Math.round(rupees * 100),
    image: `${imageNameOf(name)}.jpg`,
    isAvailable: !options.soldOut,
    look,
  };
}

/**
 * Reduces a display name to lower-case ASCII letters, digits and single underscores, without an
 * extension. 'Biryani & Rice' becomes 'biryani & rice', then 'biryani and rice', then
 * 'biryani_and_rice'. The result is not guaranteed to be unique, as 'Dal-Makhani' and 'Dal
 * Makhani' give the same name, and a name with no ASCII letter, digit or ampersand gives an empty
 * string.
 */
export function imageNameOf(name: string): string {
  // The order of the steps counts. Lower-casing comes first because the third step treats capitals
  // as separators. The ampersand is spelled out before that step would swallow it. Runs of other
  // characters collapse into one underscore, so the last step needs to strip just one from each
  // end. Accented letters count as separators too, so 'Café' would become 'caf'.
  return name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

/**
 * Seven categories with 38 dishes in all, three of them sold out. The seed test allows 6 to 8
 * categories, 30 to 40 dishes and 2 or 3 sold out, so there is room for two more dishes but for no
 * further sold-out one. Inserting an entry in the middle shifts the position of later categories,
 * and it also changes which names and pictures the large menu gives to each index.
 */
export const seedCategories: readonly SeedCategory[] = [
  {
    name: 'Starters',
    image: 'starters.jpg',
    backdrop: '#7a2e1f',
    dishes: [
      dish(
        'Vegetable Samosa',
        89,
        'Two crisp pastry triangles filled with spiced potato and green peas, served with mint and tamarind chutneys.',
        { vessel: 'plate', food: 'triangles', main: '#d9a441', accent: '#a8661e', garnish: '#3f8f3a' },
      ),
      dish(
        'Onion Pakora',
        99,
        'Sliced onions tossed in gram flour batter with ajwain and green chilli, fried golden and crunchy.',
        { vessel: 'plate', food: 'fritters', main: '#c98a2e', accent: '#8c5418', garnish: '#4c9a2a' },
      ),
      dish(
        'Aloo Tikki Chaat',
        119,
        'Pan-crisped potato patties topped with chilled yoghurt, sweet tamarind, green chutney and sev.',
        { vessel: 'plate', food: 'patties', main: '#c7862f', accent: '#f7f1e3', garnish: '#6b2d12' },
      ),
      dish(
        'Hara Bhara Kebab',
        179,
        'Spinach, green peas and paneer patties scented with cumin and ginger, shallow-fried until crisp.',
        { vessel: 'plate', food: 'patties', main: '#4f7d2c', accent: '#2f5418', garnish: '#e8d9a8' },
      ),
      dish('Chilli Paneer', 229, 'Cubes of paneer wok-tossed with peppers, spring onion and a glossy soy-chilli glaze.', {
        vessel: 'plate',
        food: 'skewered',
        main: '#f1e2bf',
        accent: '#b5301f',
        garnish: '#3e8e41',
      }),
      dish(
        'Masala Papad',
        59,
        'A roasted lentil wafer heaped with chopped onion, tomato, coriander and a dusting of chaat masala.',
        { vessel: 'plate', food: 'disc', main: '#e9cf8e', accent: '#c8321f', garnish: '#3a8a35' },
      ),
    ],
  },
  {
    name: 'Tandoor',
    image: 'tandoor.jpg',
    backdrop: '#3b2a20',
    dishes: [
      dish(
        'Paneer Tikka',
        249,
        'Cottage cheese marinated in hung curd, kashmiri chilli and mustard oil, charred in the clay oven with peppers and onion.',
        { vessel: 'plate', food: 'skewered', main: '#e89a3c', accent: '#7a3b12', garnish: '#3f8f3a' },
      ),
      dish(
        'Tandoori Chicken',
        329,
        'Half a chicken on the bone, marinated overnight in yoghurt and tandoori masala, roasted smoky and tender.',
        { vessel: 'plate', food: 'skewered', main: '#c8401e', accent: '#6e1f0d', garnish: '#4c9a2a' },
      ),
      dish(
        'Chicken Tikka',
        299,
        'Boneless thigh pieces in a ginger-garlic and garam masala marinade, grilled on skewers and finished with lemon.',
        { vessel: 'plate', food: 'skewered', main: '#d9622b', accent: '#7b2a10', garnish: '#3f8f3a' },
      ),
      dish(
        'Mutton Seekh Kebab',
        349,
        'Minced mutton with green chilli, mint and warm spices, pressed onto skewers and cooked over charcoal.',
        { vessel: 'plate', food: 'patties', main: '#8a4a2a', accent: '#4e2312', garnish: '#4c9a2a' },
      ),
      dish(
        'Tandoori Prawns',
        449,
        'Large prawns marinated with carom, chilli and lime, kissed by the tandoor flame.',
        { vessel: 'plate', food: 'skewered', main: '#ee7b4d', accent: '#a8381c', garnish: '#3f8f3a' },
        { soldOut: true },
      ),
      dish(
        'Achari Mushroom Tikka',
        229,
        'Button mushrooms in a tangy pickling-spice marinade of fennel, nigella and mustard, roasted until juicy.',
        { vessel: 'plate', food: 'skewered', main: '#b9833f', accent: '#5b3716', garnish: '#6aa84f' },
      ),
    ],
  },
  {
    name: 'Curries',
    image: 'curries.jpg',
    backdrop: '#1f4e5a',
    dishes: [
      dish(
        'Butter Chicken',
        349,
        'Tandoori chicken simmered in a velvety tomato, butter and cashew gravy with a hint of fenugreek.',
        { vessel: 'bowl', food: 'curry', main: '#e0642a', accent: '#f3b27a', garnish: '#fff4e0' },
      ),
      dish(
        'Dal Makhani',
        229,
        'Black lentils and kidney beans slow-cooked overnight with butter and cream until rich and silky.',
        { vessel: 'bowl', food: 'curry', main: '#5a2a1c', accent: '#7d3b22', garnish: '#fff4e0' },
      ),
      dish('Palak Paneer', 259, 'Soft paneer cubes in a smooth spinach gravy tempered with garlic, cumin and a swirl of cream.', {
        vessel: 'bowl',
        food: 'curry',
        main: '#3f6f22',
        accent: '#f3ead2',
        garnish: '#fff4e0',
      }),
      dish('Chana Masala', 199, 'Chickpeas cooked in a tangy onion-tomato masala with dried mango and roasted spices.', {
        vessel: 'bowl',
        food: 'curry',
        main: '#a8471d',
        accent: '#d9a65a',
        garnish: '#3f8f3a',
      }),
      dish(
        'Rogan Josh',
        399,
        'Tender mutton braised the Kashmiri way with whole spices, fennel and the deep red of kashmiri chilli.',
        { vessel: 'bowl', food: 'curry', main: '#8e1f14', accent: '#5a2212', garnish: '#3f8f3a' },
        { soldOut: true },
      ),
      dish(
        'Malai Kofta',
        269,
        'Paneer and potato dumplings stuffed with raisins, served in a mild, creamy cashew and saffron sauce.',
        { vessel: 'bowl', food: 'balls', main: '#e9a25a', accent: '#b36a2b', garnish: '#fff4e0' },
      ),
      dish(
        'Kadai Paneer',
        259,
        'Paneer with peppers and onions in a robust masala of freshly pounded coriander and red chilli.',
        { vessel: 'bowl', food: 'curry', main: '#b8461f', accent: '#f1e2bf', garnish: '#3f8f3a' },
      ),
      dish('Goan Fish Curry', 379, 'Kingfish simmered in coconut milk with kokum, tamarind and a bright paste of red chillies.', {
        vessel: 'bowl',
        food: 'curry',
        main: '#e07b2a',
        accent: '#f5deb3',
        garnish: '#3f8f3a',
      }),
    ],
  },
  {
    name: 'Biryani & Rice',
    image: 'biryani_and_rice.jpg',
    backdrop: '#5c4a16',
    dishes: [
      dish(
        'Hyderabadi Chicken Biryani',
        329,
        'Aged basmati layered with chicken, fried onions, mint and saffron, sealed and slow-cooked dum style. Served with raita.',
        { vessel: 'bowl', food: 'rice', main: '#f2d79a', accent: '#e07a1f', garnish: '#8a3b16' },
      ),
      dish(
        'Vegetable Dum Biryani',
        259,
        'Fragrant basmati cooked with seasonal vegetables, whole spices, rose water and saffron.',
        { vessel: 'bowl', food: 'rice', main: '#f3dca5', accent: '#e58a2a', garnish: '#4c9a2a' },
      ),
      dish(
        'Mutton Biryani',
        399,
        'Slow-cooked mutton and long-grain rice layered with caramelised onion, ghee and a whisper of kewra.',
        { vessel: 'bowl', food: 'rice', main: '#efcf8a', accent: '#c9621c', garnish: '#6e2f14' },
      ),
      dish('Jeera Rice', 149, 'Basmati rice tempered with cumin seeds and ghee, light and fluffy.', {
        vessel: 'bowl',
        food: 'rice',
        main: '#f7efd9',
        accent: '#c9a36a',
        garnish: '#5b3a1a',
      }),
      dish('Steamed Basmati Rice', 119, 'Plain long-grain basmati, steamed to separate, fluffy grains.', {
        vessel: 'bowl',
        food: 'rice',
        main: '#fbf7ec',
        accent: '#e9e0c9',
        garnish: '#d8cfb5',
      }),
    ],
  },
  {
    name: 'Breads',
    image: 'breads.jpg',
    backdrop: '#4a3b2a',
    dishes: [
      dish('Butter Naan', 59, 'Soft leavened bread baked against the tandoor wall and brushed with melted butter.', {
        vessel: 'basket',
        food: 'flatbread',
        main: '#f0c77a',
        accent: '#8a5a24',
        garnish: '#ffe9a8',
      }),
      dish('Garlic Naan', 69, 'Naan topped with chopped garlic and fresh coriander, baked until blistered.', {
        vessel: 'basket',
        food: 'flatbread',
        main: '#eec178',
        accent: '#7d4f1e',
        garnish: '#3f8f3a',
      }),
      dish('Tandoori Roti', 35, 'Whole-wheat flatbread baked in the clay oven, lightly charred.', {
        vessel: 'basket',
        food: 'flatbread',
        main: '#c9955a',
        accent: '#6b4420',
        garnish: '#e0b878',
      }),
      dish('Laccha Paratha', 65, 'Flaky, many-layered whole-wheat bread crisped with ghee.', {
        vessel: 'basket',
        food: 'flatbread',
        main: '#dba45a',
        accent: '#94602a',
        garnish: '#f6d9a0',
      }),
      dish('Cheese Naan', 99, 'Naan filled with melting cheese and a sprinkle of chilli flakes.', {
        vessel: 'basket',
        food: 'flatbread',
        main: '#f3cf86',
        accent: '#a0652a',
        garnish: '#fff3c4',
      }),
    ],
  },
  {
    name: 'Desserts',
    image: 'desserts.jpg',
    backdrop: '#5a1f3a',
    dishes: [
      dish('Gulab Jamun', 99, 'Two warm milk-solid dumplings soaked in cardamom and rose syrup.', {
        vessel: 'bowl',
        food: 'balls',
        main: '#6e2b12',
        accent: '#d9a04a',
        garnish: '#9bbf3b',
      }),
      dish('Rasmalai', 129, 'Soft cottage-cheese discs in chilled saffron milk with pistachio and almond slivers.', {
        vessel: 'bowl',
        food: 'patties',
        main: '#fbeed2',
        accent: '#f2c94c',
        garnish: '#8fb33a',
      }),
      dish('Gajar Halwa', 119, 'Grated carrots slow-cooked in milk and ghee with cardamom, finished with roasted nuts.', {
        vessel: 'plate',
        food: 'mound',
        main: '#d9531e',
        accent: '#a33a12',
        garnish: '#f1e0b0',
      }),
      dish(
        'Kulfi Falooda',
        149,
        'Pistachio kulfi over rose syrup, vermicelli and sweet basil seeds.',
        { vessel: 'glass', food: 'drink', main: '#f4a6b8', accent: '#fbe7c6', garnish: '#8fb33a' },
        { soldOut: true },
      ),
    ],
  },
  {
    name: 'Beverages',
    image: 'beverages.jpg',
    backdrop: '#1d5a3a',
    dishes: [
      dish('Mango Lassi', 109, 'Alphonso mango blended with yoghurt and a pinch of cardamom, served chilled.', {
        vessel: 'glass',
        food: 'drink',
        main: '#f6b234',
        accent: '#fde7a6',
        garnish: '#e07a1f',
      }),
      dish('Sweet Lassi', 89, 'Thick, frothy churned yoghurt sweetened lightly and topped with malai.', {
        vessel: 'glass',
        food: 'drink',
        main: '#f6f0e0',
        accent: '#ffffff',
        garnish: '#f2c94c',
      }),
      dish('Masala Chai', 49, 'Assam tea brewed with milk, ginger, cardamom and cloves.', {
        vessel: 'cup',
        food: 'drink',
        main: '#b07a4a',
        accent: '#d9b38c',
        garnish: '#6b4423',
      }),
      dish('Fresh Lime Soda', 79, 'Freshly squeezed lime with soda, served sweet or salted with a hint of roasted cumin.', {
        vessel: 'glass',
        food: 'drink',
        main: '#d8efb0',
        accent: '#f4fbe8',
        garnish: '#7cb342',
      }),
    ],
  },
];
