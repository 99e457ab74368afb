/**
 * Draws the seeded menu's pictures with ImageMagick: one illustration per dish, one per category and the
 * restaurant's logo. The output is committed, so this only needs to run again when the seeded menu changes:
 *
 *   tsx seed/generate_images.ts        (needs `convert` from the imagemagick package)
 *
 * Every picture is drawn from the dish's look and a seed taken from its name, so a rerun gives the same files.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DishLook } from './dish_look.ts';
import { seedCategories, seedRestaurant } from './menu.ts';

/**
 * Taken from this module's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const imagesRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'images');
/**
 * Many radii and coordinates below are plain pixel numbers chosen for a 400 pixel square, so
 * changing this alone moves the centre without scaling the shapes.
 */
const SIZE = 400;
const CENTRE = SIZE / 2;

type Random = () => number;

/**
 * Folds the name into a 32-bit state, then steps that state once per call. The same name gives the
 * same sequence, so the number and order of calls in a painter are part of its picture: one extra
 * call shifts every random value after it.
 */
function randomFrom(name: string): Random {
  let state = 2166136261;
  // `Math.imul` keeps the exact low 32 bits, where an ordinary product could lose them to
  // rounding. `>>> 0` makes the signed result non-negative.
  for (const char of name) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state is at most 2 ** 32 - 1, so the result is at least 0 and always below 1.
    return state / 2 ** 32;
  };
}

/**
 * Blends each channel separately and needs both colours as `#rrggbb`; an `rgba(...)` string would
 * not parse. The amount belongs between 0 and 1: going from `#000000` to `#ffffff` by 0.25 gives
 * 63.75 per channel, rounded to 64, hence `#404040`.
 */
function mix(from: string, to: string, amount: number): string {
  const channels = (hex: string) => [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  const [a, b] = [channels(from), channels(to)];
  const mixed = a.map((value, index) => Math.round(value + ((b[index] ?? value) - value) * amount));
  // Padding keeps two digits per channel: 5 must become `05`, or the colour would be too short.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

const lighter = (hex: string, amount: number) => mix(hex, '#ffffff', amount);
const darker = (hex: string, amount: number) => mix(hex, '#000000', amount);

/** Collects MVG drawing primitives into one `-draw` argument. */
class Canvas {
  /**
   * Held in painting order: a later part covers the earlier ones wherever they overlap.
   */
  private readonly parts: string[] = [];

  /**
   * MVG describes a circle by its centre and a point on its rim, so radius 130 around 200,200
   * becomes `circle 200,200 330,200`.
   */
  circle(x: number, y: number, radius: number, fill: string): this {
    return this.add(`fill '${fill}' circle ${x},${y} ${x + radius},${y}`);
  }

  /**
   * Stroke settings carry over to the following primitives in the same argument, hence the closing
   * `stroke none`. The same holds for the other stroked shapes.
   */
  ring(x: number, y: number, radius: number, stroke: string, width: number): this {
    return this.add(`fill none stroke '${stroke}' stroke-width ${width} circle ${x},${y} ${x + radius},${y} stroke none`);
  }

  /**
   * The shape is drawn at 0,0 inside its own graphic context, so it turns about its own centre and
   * neither the shift nor the rotation reaches later parts.
   */
  ellipse(x: number, y: number, rx: number, ry: number, fill: string, angle = 0): this {
    return this.add(
      `push graphic-context translate ${x},${y} rotate ${angle} fill '${fill}' ellipse 0,0 ${rx},${ry} 0,360 pop graphic-context`,
    );
  }

  /**
   * `half` is half the side: 24 gives a square 48 wide with corners rounded by 8.
   */
  roundedSquare(x: number, y: number, half: number, fill: string, angle: number): this {
    return this.add(
      `push graphic-context translate ${x},${y} rotate ${angle} fill '${fill}' roundrectangle ${-half},${-half} ${half},${half} ${half / 3},${half / 3} pop graphic-context`,
    );
  }

  /**
   * One decimal is plenty for pixels and keeps the long fractions from sines and cosines out of
   * the argument. Without a stroke colour, `width` has no effect.
   */
  polygon(points: readonly (readonly [number, number])[], fill: string, stroke?: string, width = 0): this {
    const outline = stroke ? `stroke '${stroke}' stroke-width ${width}` : 'stroke none';
    return this.add(
      `fill '${fill}' ${outline} polygon ${points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')} stroke none`,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number): this {
    return this.add(`stroke '${stroke}' stroke-width ${width} stroke-linecap round line ${x1},${y1} ${x2},${y2} stroke none`);
  }

  /**
   * Angles are in degrees, clockwise from the right because y grows downwards: 200 to 290 runs
   * from the left side to just past the top. The height is 80 % of the width, so radius 150 is
   * drawn 120 high.
   */
  arc(x: number, y: number, radius: number, from: number, to: number, stroke: string, width: number): this {
    return this.add(
      `fill none stroke '${stroke}' stroke-width ${width} stroke-linecap round ellipse ${x},${y} ${radius},${radius * 0.8} ${from},${to} stroke none`,
    );
  }

  toString(): string {
    return this.parts.join(' ');
  }

  private add(part: string): this {
    this.parts.push(part);
    return this;
  }
}

/** A point at a random spot within `radius` of the centre, away from the very middle so pieces spread out. */
function spot(random: Random, radius: number, x = CENTRE, y = CENTRE): [number, number] {
  const angle = random() * Math.PI * 2;
  // The square root spreads points evenly over the area instead of crowding them inwards. The 0.05
  // keeps them at least 22 % of the radius from the centre: for radius 100, between about 22.4 and
  // 100.
  const distance = Math.sqrt(0.05 + random() * 0.95) * radius;
  return [x + Math.cos(angle) * distance, y + Math.sin(angle) * distance];
}

/**
 * Places 14 corners at equal angles and varies only their distance, so the outline goes round in
 * order and does not cross itself.
 */
function blob(random: Random, x: number, y: number, radius: number, roughness = 0.22): [number, number][] {
  const corners = 14;
  return Array.from({ length: corners }, (_, index) => {
    const angle = (index / corners) * Math.PI * 2;
    // Roughness is the full width of the variation around the radius: radius 100 with 0.22 reaches
    // from 89 to 111.
    const reach = radius * (1 - roughness / 2 + random() * roughness);
    return [x + Math.cos(angle) * reach, y + Math.sin(angle) * reach] as [number, number];
  });
}

function herbs(canvas: Canvas, random: Random, radius: number, colour: string, count: number): void {
  for (let index = 0; index < count; index += 1) {
    const [x, y] = spot(random, radius);
    // Half a turn is enough, since an ellipse looks the same after 180 degrees.
    canvas.ellipse(x, y, 5 + random() * 3, 2.5 + random() * 1.5, colour, random() * 180);
  }
}

/** Returns the radius of the area that holds the food. */
function drawVessel(canvas: Canvas, look: DishLook): number {
  switch (look.vessel) {
    case 'plate':
      // Discs go from largest to smallest, each leaving a rim of the one below. The returned 122
      // stays within the ring at 130.
      canvas.circle(CENTRE, CENTRE, 172, '#ece6d8').circle(CENTRE, CENTRE, 166, '#f8f5ee').circle(CENTRE, CENTRE, 130, '#fdfcf8');
      canvas.ring(CENTRE, CENTRE, 130, '#e6dfcf', 3);
      return 122;
    case 'bowl': {
      // The bowl's colour follows the food: rice and balls have their own, and anything else gets
      // the last one.
      const metal = look.food === 'rice' ? '#b8892e' : look.food === 'balls' ? '#f4f1ea' : '#b4642f';
      canvas.circle(CENTRE, CENTRE, 168, darker(metal, 0.35)).circle(CENTRE, CENTRE, 160, metal);
      canvas.arc(CENTRE, CENTRE, 150, 200, 290, lighter(metal, 0.45), 6);
      canvas.circle(CENTRE, CENTRE, 136, darker(metal, 0.25));
      return 130;
    }
    case 'basket':
      canvas.circle(CENTRE, CENTRE, 172, '#6f4a1f').circle(CENTRE, CENTRE, 164, '#a8763a');
      // Gives eight weave rings, at 150, 136 and so on down to 52. The cloth painted next covers
      // part of them.
      for (let radius = 150; radius > 40; radius -= 14) canvas.ring(CENTRE, CENTRE, radius, '#8a5d2a', 4);
      canvas.polygon(
        [
          [70, 120],
          [300, 70],
          [335, 290],
          [105, 335],
        ],
        '#b3262a',
      );
      // Each stripe moves 46 right and 9 up, which follows the slanted top edge of the cloth.
      for (let offset = 0; offset < 5; offset += 1) {
        canvas.line(85 + offset * 46, 110 - offset * 9, 120 + offset * 46, 325 - offset * 9, '#d9575a', 5);
      }
      return 118;
    case 'glass':
    case 'cup':
      // `illustration` sends these two to painters that draw the vessel themselves, so no food
      // area is needed.
      return 0;
  }
}

function drawCurry(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  // The upper disc is 12 smaller and moved 6 up and left, a shift of about 8.5, so it stays inside
  // the darker one and leaves a thicker rim at the lower right.
  canvas.circle(CENTRE, CENTRE, radius, darker(look.main, 0.12)).circle(CENTRE - 6, CENTRE - 6, radius - 12, look.main);
  for (let index = 0; index < 9; index += 1) {
    // A chunk reaches at most 22 * 1.2 = 26.4 from its middle, so the margin of 30 keeps it within
    // the sauce.
    const [x, y] = spot(random, radius - 30);
    canvas.polygon(blob(random, x, y, 13 + random() * 9, 0.4), look.accent);
  }
  canvas.arc(CENTRE + 10, CENTRE + 4, radius * 0.42, 20, 300, look.garnish, 7);
  herbs(canvas, random, radius - 20, '#2f7d32', 16);
  canvas.ellipse(CENTRE - radius * 0.45, CENTRE - radius * 0.45, radius * 0.22, radius * 0.08, 'rgba(255,255,255,0.28)', -40);
}

function drawRice(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  canvas.circle(CENTRE, CENTRE, radius, darker(look.main, 0.08)).circle(CENTRE - 4, CENTRE - 8, radius - 10, look.main);
  for (let index = 0; index < 320; index += 1) {
    const [x, y] = spot(random, radius - 8);
    // About 18 % of the grains take the accent; the second draw splits the rest evenly, about 41 %
    // lighter and 41 % darker. That draw happens only when the first misses.
    const colour = random() < 0.18 ? look.accent : random() < 0.5 ? lighter(look.main, 0.5) : darker(look.main, 0.08);
    canvas.ellipse(x, y, 6.5, 2.2, colour, random() * 180);
  }
  for (let index = 0; index < 7; index += 1) {
    const [x, y] = spot(random, radius - 35);
    canvas.polygon(blob(random, x, y, 10 + random() * 8, 0.5), look.garnish);
  }
  herbs(canvas, random, radius - 25, '#3f8f3a', 8);
}

function drawSkewered(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  canvas.ring(CENTRE + 62, CENTRE - 58, 26, '#b0467a', 6).ring(CENTRE + 40, CENTRE - 78, 20, '#c55a8a', 5);
  canvas.circle(CENTRE - 70, CENTRE + 70, 34, '#f4f1ea').circle(CENTRE - 70, CENTRE + 70, 27, '#4f9a3a');
  // The stick goes down before the cubes, which then cover it and look threaded on.
  canvas.line(CENTRE - 120, CENTRE + 30, CENTRE + 110, CENTRE - 10, '#8b6b4a', 5);
  for (let index = 0; index < 5; index += 1) {
    // The cubes stand at x 108, 154, 200, 246 and 292, each 8 higher than the last to follow the
    // stick, with up to 5 of jitter either way.
    const x = CENTRE - 92 + index * 46;
    const y = CENTRE + 26 - index * 8 + (random() - 0.5) * 10;
    canvas.roundedSquare(x + 3, y + 4, 25, darker(look.main, 0.3), 0);
    canvas.roundedSquare(x, y, 25, look.main, random() * 40 - 20);
    canvas.ellipse(x - 6 + random() * 12, y - 6 + random() * 12, 9, 5, look.accent, random() * 180);
    canvas.ellipse(x - 8 + random() * 16, y - 8 + random() * 16, 6, 3, look.accent, random() * 180);
  }
  canvas.polygon(
    [
      [CENTRE + 70, CENTRE + 60],
      [CENTRE + 115, CENTRE + 40],
      [CENTRE + 105, CENTRE + 90],
    ],
    '#f4d03f',
    '#e2b21c',
    3,
  );
  herbs(canvas, random, radius - 10, look.garnish, 14);
}

/**
 * The pieces have fixed places, so the radius is not needed; the parameter keeps the signature
 * `illustration` calls every food painter with.
 */
function drawTriangles(canvas: Canvas, random: Random, _radius: number, look: DishLook): void {
  canvas.circle(CENTRE + 70, CENTRE + 72, 30, '#f4f1ea').circle(CENTRE + 70, CENTRE + 72, 24, look.garnish);
  canvas.circle(CENTRE - 75, CENTRE + 80, 30, '#f4f1ea').circle(CENTRE - 75, CENTRE + 80, 24, '#7a3b1a');
  const pieces: readonly [number, number, number][] = [
    [CENTRE - 40, CENTRE - 20, -12],
    [CENTRE + 45, CENTRE - 35, 18],
  ];
  for (const [x, y, tilt] of pieces) {
    const corners = [0, 120, 240].map((degrees) => {
      // Subtracting 90 puts the first corner at the top, as angle 0 points right. With no tilt it
      // would lie 68 straight above the middle.
      const angle = ((degrees + tilt - 90) * Math.PI) / 180;
      return [x + Math.cos(angle) * 68, y + Math.sin(angle) * 68] as [number, number];
    });
    canvas.polygon(corners, look.main, look.accent, 5);
    for (let index = 0; index < 10; index += 1) {
      // The triangle's sides are 34 from its middle, so flecks within 28 stay on the pastry.
      const [dx, dy] = spot(random, 28, x, y);
      canvas.circle(dx, dy, 2.2, darker(look.main, 0.2));
    }
  }
}

function drawFritters(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  for (let index = 0; index < 8; index += 1) {
    const [x, y] = spot(random, radius - 40);
    canvas.polygon(blob(random, x, y, 32 + random() * 10, 0.45), look.main, look.accent, 3);
    // Flecks are painted with their own fritter, so a later fritter that overlaps hides them too.
    for (let fleck = 0; fleck < 5; fleck += 1) {
      const [dx, dy] = spot(random, 16, x, y);
      canvas.circle(dx, dy, 2.5, look.accent);
    }
  }
  herbs(canvas, random, radius - 15, look.garnish, 12);
}

function drawPatties(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  // Only a bowl gets a pool of sauce; on other vessels the patties lie on the vessel's own
  // surface.
  if (look.vessel === 'bowl') canvas.circle(CENTRE, CENTRE, radius, look.accent);
  const places: readonly [number, number][] = [
    [CENTRE - 45, CENTRE - 40],
    [CENTRE + 45, CENTRE - 35],
    [CENTRE - 35, CENTRE + 50],
    [CENTRE + 50, CENTRE + 48],
  ];
  for (const [x, y] of places) {
    canvas.circle(x + 3, y + 4, 40, darker(look.main, 0.3)).circle(x, y, 38, look.main);
    canvas.ring(x, y, 28, darker(look.main, 0.12), 3);
  }
  for (let index = 0; index < 5; index += 1) {
    const [x, y] = spot(random, radius - 40);
    const [x2, y2] = spot(random, radius - 40);
    // The accent serves as drizzle only when it is exactly this string, letter case included; any
    // other accent leaves the lines in the garnish colour.
    canvas.line(x, y, x2, y2, look.accent === '#f7f1e3' ? look.accent : look.garnish, 4);
  }
  herbs(canvas, random, radius - 20, look.garnish, 18);
}

function drawFlatbread(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  const pieces: readonly [number, number][] = [
    [CENTRE - 30, CENTRE - 25],
    [CENTRE + 35, CENTRE + 30],
  ];
  for (const [x, y] of pieces) {
    // The darker, slightly larger shape shows as an uneven edge, because the one above it draws
    // its own random outline.
    canvas.polygon(blob(random, x, y, radius * 0.78, 0.18), darker(look.main, 0.12));
    canvas.polygon(blob(random, x - 3, y - 3, radius * 0.74, 0.16), look.main);
    for (let index = 0; index < 16; index += 1) {
      const [cx, cy] = spot(random, radius * 0.6, x, y);
      canvas.ellipse(cx, cy, 6 + random() * 7, 4 + random() * 4, look.accent, random() * 180);
    }
    for (let index = 0; index < 10; index += 1) {
      const [cx, cy] = spot(random, radius * 0.6, x, y);
      canvas.circle(cx, cy, 2.5 + random() * 2, look.garnish);
    }
  }
  canvas.ellipse(CENTRE - 40, CENTRE - 55, 45, 14, 'rgba(255,255,255,0.22)', -25);
}

function drawBalls(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  canvas.circle(CENTRE, CENTRE, radius, look.accent);
  const places: readonly [number, number][] = [
    [CENTRE - 42, CENTRE - 30],
    [CENTRE + 42, CENTRE - 22],
    [CENTRE, CENTRE + 45],
  ];
  for (const [x, y] of places) {
    // The dark disc is larger and moved down and right, so it shows as a shadow on that side, in
    // line with the highlight at the upper left.
    canvas.circle(x + 4, y + 5, 42, darker(look.main, 0.35)).circle(x, y, 40, look.main);
    canvas.ellipse(x - 14, y - 16, 13, 7, 'rgba(255,255,255,0.45)', -35);
  }
  herbs(canvas, random, radius - 20, look.garnish, 14);
}

function drawMound(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  canvas.polygon(blob(random, CENTRE, CENTRE, radius * 0.85, 0.2), darker(look.main, 0.15));
  canvas.polygon(blob(random, CENTRE - 4, CENTRE - 6, radius * 0.78, 0.2), look.main);
  for (let index = 0; index < 60; index += 1) {
    const [x, y] = spot(random, radius * 0.72);
    canvas.ellipse(x, y, 9, 2.2, random() < 0.5 ? look.accent : lighter(look.main, 0.25), random() * 180);
  }
  for (let index = 0; index < 12; index += 1) {
    const [x, y] = spot(random, radius * 0.55);
    canvas.ellipse(x, y, 7, 4, look.garnish, random() * 180);
  }
}

function drawDisc(canvas: Canvas, random: Random, radius: number, look: DishLook): void {
  // Spreads past the food area on purpose of its size: for a radius of 122 the corners lie between
  // about 134 and 146 from the centre.
  canvas.polygon(blob(random, CENTRE, CENTRE, radius + 18, 0.08), darker(look.main, 0.1));
  canvas.polygon(blob(random, CENTRE, CENTRE, radius + 12, 0.08), look.main);
  for (let index = 0; index < 70; index += 1) {
    const [x, y] = spot(random, radius);
    canvas.circle(x, y, 2 + random() * 3, darker(look.main, 0.18));
  }
  for (let index = 0; index < 40; index += 1) {
    const [x, y] = spot(random, radius * 0.65);
    canvas.roundedSquare(x, y, 5, random() < 0.55 ? look.accent : '#e8d2e6', random() * 90);
  }
  herbs(canvas, random, radius * 0.7, look.garnish, 24);
}

/**
 * Uses fixed coordinates and paints from back to front: shadow, glass, drink, then what floats in
 * it or shines on it.
 */
function drawGlass(canvas: Canvas, random: Random, look: DishLook): void {
  canvas.ellipse(CENTRE, 352, 92, 18, 'rgba(0,0,0,0.35)');
  canvas.polygon(
    [
      [128, 80],
      [272, 80],
      [254, 348],
      [146, 348],
    ],
    'rgba(255,255,255,0.30)',
    'rgba(255,255,255,0.75)',
    4,
  );
  canvas.polygon(
    [
      [135, 128],
      [265, 128],
      [250, 340],
      [150, 340],
    ],
    look.main,
  );
  // The upper corners lie on the drink's slanting sides: at y 250 these have moved in from 135 and
  // 265 to about 144 and 256. Changing the drink's shape means working them out again.
  canvas.polygon(
    [
      [144, 250],
      [256, 250],
      [250, 340],
      [150, 340],
    ],
    darker(look.main, 0.1),
  );
  // The half-width of 65 matches the drink's top edge, which runs from 135 to 265.
  canvas.ellipse(CENTRE, 128, 65, 12, look.accent);
  for (let index = 0; index < 14; index += 1) canvas.circle(158 + random() * 84, 270 + random() * 60, 3, darker(look.main, 0.3));
  canvas.line(232, 36, 212, 300, look.garnish, 11);
  canvas.line(140, 95, 152, 330, 'rgba(255,255,255,0.45)', 6);
}

function drawCup(canvas: Canvas, random: Random, look: DishLook): void {
  canvas.circle(CENTRE, CENTRE, 170, '#ece6d8').circle(CENTRE, CENTRE, 160, '#f8f5ee');
  // The handle starts at x 296 and the cup reaches 312, so the cup has to be painted afterwards to
  // cover the join.
  canvas.roundedSquare(CENTRE + 124, CENTRE + 10, 28, '#d9d2c3', 0).roundedSquare(CENTRE + 122, CENTRE + 10, 22, '#fdfcf8', 0);
  canvas.circle(CENTRE, CENTRE, 112, '#d9d2c3').circle(CENTRE, CENTRE, 106, '#fdfcf8');
  canvas.circle(CENTRE, CENTRE, 90, look.main);
  canvas.ring(CENTRE, CENTRE, 70, look.accent, 10);
  for (let index = 0; index < 18; index += 1) {
    // Dots reach 62.5 at most, just inside the accent ring, whose inner edge is at 65.
    const [x, y] = spot(random, 60);
    canvas.circle(x, y, 2.5, look.garnish);
  }
  canvas.ellipse(CENTRE - 40, CENTRE - 42, 30, 10, 'rgba(255,255,255,0.35)', -35);
}

/**
 * Holds a painter for each `Food` except `drink`. A new food without an entry here fails the type
 * check where `illustration` looks it up.
 */
const foodPainters = {
  curry: drawCurry,
  rice: drawRice,
  skewered: drawSkewered,
  triangles: drawTriangles,
  fritters: drawFritters,
  patties: drawPatties,
  flatbread: drawFlatbread,
  balls: drawBalls,
  mound: drawMound,
  disc: drawDisc,
} as const;

/**
 * Starts a fresh generator for each picture, so adding or reordering dishes leaves the other
 * pictures unchanged.
 */
function illustration(look: DishLook, seedName: string): string {
  const random = randomFrom(seedName);
  const canvas = new Canvas();
  // Glass and cup are settled by the vessel alone, whatever the food. For the rest, `drawVessel`
  // runs as an argument, before the painter is entered, which puts the vessel beneath the food. A
  // `drink` on any other vessel draws nothing.
  if (look.vessel === 'glass') drawGlass(canvas, random, look);
  else if (look.vessel === 'cup') drawCup(canvas, random, look);
  else if (look.food !== 'drink') foodPainters[look.food](canvas, random, drawVessel(canvas, look), look);
  return canvas.toString();
}

function renderPicture(look: DishLook, backdrop: string, seedName: string, output: string, finish: readonly string[]): void {
  // `drawGlass` paints its own shadow; the others get a blurred disc of radius 174, set 10 right
  // and 14 down. The parentheses build it on a separate transparent layer, so the blur does not
  // touch the backdrop.
  const shadow =
    look.vessel === 'glass'
      ? []
      : [
          '(',
          '-size',
          `${SIZE}x${SIZE}`,
          'xc:none',
          '-fill',
          'rgba(0,0,0,0.5)',
          '-draw',
          `circle ${CENTRE + 10},${CENTRE + 14} ${CENTRE + 184},${CENTRE + 14}`,
          '-blur',
          '0x16',
          ')',
          '-composite',
        ];
  // The arguments are applied in order: backdrop, shadow, illustration, then the finishing steps.
  // No shell is involved, so parentheses and quotes need no escaping. A failing `convert` throws
  // and ends the run.
  execFileSync('convert', [
    '-size',
    `${SIZE}x${SIZE}`,
    `radial-gradient:${lighter(backdrop, 0.25)}-${darker(backdrop, 0.35)}`,
    ...shadow,
    '-draw',
    illustration(look, seedName),
    ...finish,
    '-strip',
    '-quality',
    '80',
    output,
  ]);
}

/**
 * Works on its own 256 pixel square and uses no randomness.
 */
function drawLogo(output: string): void {
  const canvas = new Canvas()
    .circle(128, 128, 124, '#ff6b00')
    .circle(128, 128, 108, '#ff8a33')
    .ellipse(128, 160, 74, 66, '#ffffff')
    .polygon(
      [
        [40, 160],
        [216, 160],
        [216, 176],
        [40, 176],
      ],
      '#ffffff',
    )
    .circle(128, 88, 11, '#ffffff')
    .line(54, 192, 202, 192, '#ffe0c2', 8);
  // The rectangle is added last, as `Canvas` has no method for one. It paints the inner disc's
  // orange over the white from y 177 to 186, parting the bar that ends at 176 from the line below.
  execFileSync('convert', [
    '-size',
    '256x256',
    'xc:none',
    '-draw',
    `${canvas.toString()} fill '#ff8a33' rectangle 30,177 226,186`,
    '-strip',
    output,
  ]);
}

function main(): void {
  // `convert` does not create folders, so they must exist first; `recursive` also accepts those
  // already there.
  for (const folder of ['foods', 'categories', 'settings']) mkdirSync(path.join(imagesRoot, folder), { recursive: true });
  for (const category of seedCategories) {
    for (const dish of category.dishes) {
      // The name is the seed, so renaming a dish rearranges its picture even when its look stays
      // the same.
      renderPicture(dish.look, category.backdrop, dish.name, path.join(imagesRoot, 'foods', dish.image), []);
    }
    // The first dish stands for its category, so the order in the menu matters. An empty category
    // stops the run, leaving the pictures already written in place.
    const hero = category.dishes[0];
    if (!hero) throw new Error(`Category ${category.name} has no dish to picture`);
    // Seeded with the category's name, so the scatter differs from the dish's own picture. The
    // crop takes 40 pixels off each side, `+repage` forgets the cropped offset, and 320 is then
    // scaled to 240.
    renderPicture(hero.look, category.backdrop, category.name, path.join(imagesRoot, 'categories', category.image), [
      '-gravity',
      'center',
      '-crop',
      '320x320+0+0',
      '+repage',
      '-resize',
      '240x240',
    ]);
  }
  drawLogo(path.join(imagesRoot, 'settings', seedRestaurant.logo));
  console.log(`Pictures written under ${imagesRoot}`);
}

// Runs on load, so merely importing this module draws and writes the pictures.
main();
