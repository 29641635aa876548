/*
 * Paints flat illustrations pixel by pixel and hands them out as PNG bytes by name. Small
 * functions turn colours into lists of shapes, and the table of designs is built from them at
 * load. Pixels are computed only when pictureBytes is first asked for a name: draw tests every
 * pixel against the shapes and passes the RGB buffer to encodePng. The bytes then stay in a
 * module-level map, which cannot outgrow the table because unknown names are turned away first.
 */
import { encodePng } from './png.js';

/**
 * Product and placeholder pictures, drawn in code so that the catalogue needs no network and no
 * binary files in the repository. Each picture is a flat illustration made of a few shapes.
 */
type Colour = readonly [number, number, number];

/**
 * Coordinates are pixels from the top left corner, with y growing downwards. A bar is a thick line
 * between two points, with round ends.
 */
type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; colour: Colour }
  | { kind: 'circle'; cx: number; cy: number; r: number; colour: Colour }
  | { kind: 'bar'; x1: number; y1: number; x2: number; y2: number; width: number; colour: Colour };

interface PictureDesign {
  background: Colour;
  /**
   * Painted in order, so a later shape covers an earlier one.
   */
  shapes: readonly Shape[];
}

/**
 * The designs use absolute coordinates for this size; changing it would crop them or add empty
 * space, not scale them.
 */
const SIZE = 240;
const WHITE: Colour = [255, 255, 255];
const INK: Colour = [40, 52, 78];

function notebook(cover: Colour): PictureDesign {
  return {
    background: [236, 240, 245],
    shapes: [
      { kind: 'rect', x: 60, y: 40, w: 120, h: 160, colour: cover },
      { kind: 'rect', x: 60, y: 40, w: 14, h: 160, colour: INK },
      { kind: 'rect', x: 95, y: 80, w: 65, h: 20, colour: WHITE },
    ],
  };
}

function book(cover: Colour, band: Colour): PictureDesign {
  return {
    background: [245, 239, 228],
    shapes: [
      { kind: 'rect', x: 55, y: 35, w: 130, h: 170, colour: cover },
      { kind: 'rect', x: 55, y: 95, w: 130, h: 30, colour: band },
      { kind: 'rect', x: 175, y: 35, w: 10, h: 170, colour: WHITE },
    ],
  };
}

/**
 * The dark bar lies exactly on the upper quarter of the first: at x = 150 the first one's middle
 * is at y = 190 - 140 * 90 / 120 = 85. Being 2 pixels wider, it hides the ink there.
 */
function pen(ink: Colour): PictureDesign {
  return {
    background: [232, 244, 250],
    shapes: [
      { kind: 'bar', x1: 60, y1: 190, x2: 180, y2: 50, width: 18, colour: ink },
      { kind: 'bar', x1: 150, y1: 85, x2: 180, y2: 50, width: 20, colour: INK },
    ],
  };
}

function box(lid: Colour, ribbon: Colour): PictureDesign {
  return {
    background: [250, 236, 240],
    shapes: [
      { kind: 'rect', x: 50, y: 80, w: 140, h: 120, colour: lid },
      { kind: 'rect', x: 40, y: 65, w: 160, h: 30, colour: lid },
      { kind: 'rect', x: 110, y: 65, w: 20, h: 135, colour: ribbon },
      { kind: 'circle', cx: 120, cy: 60, r: 16, colour: ribbon },
    ],
  };
}

function frame(border: Colour): PictureDesign {
  return {
    background: [240, 240, 232],
    shapes: [
      { kind: 'rect', x: 45, y: 45, w: 150, h: 150, colour: border },
      { kind: 'rect', x: 65, y: 65, w: 110, h: 110, colour: [180, 214, 240] },
      { kind: 'circle', cx: 120, cy: 135, r: 28, colour: [120, 180, 110] },
    ],
  };
}

/**
 * Fills rows of three: index 4 lands at cx = 60 + 1 * 60 = 120 and cy = 80 + 1 * 70 = 150. Six
 * colours fit; a third row would be centred at 220 and, with radius 24, run over the bottom edge.
 */
function dots(colours: readonly Colour[]): PictureDesign {
  return {
    background: [248, 248, 248],
    shapes: colours.map((colour, index) => ({
      kind: 'circle' as const,
      cx: 60 + (index % 3) * 60,
      cy: 80 + Math.floor(index / 3) * 70,
      r: 24,
      colour,
    })),
  };
}

/**
 * The second circle spans y 145 to 315, so the canvas edge cuts it off and only its top shows as
 * shoulders.
 */
function person(): PictureDesign {
  return {
    background: [214, 234, 248],
    shapes: [
      { kind: 'circle', cx: 120, cy: 95, r: 42, colour: [93, 109, 126] },
      { kind: 'circle', cx: 120, cy: 230, r: 85, colour: [93, 109, 126] },
    ],
  };
}

function documentSheet(accent: Colour): PictureDesign {
  return {
    background: [225, 228, 232],
    shapes: [
      { kind: 'rect', x: 40, y: 60, w: 160, h: 120, colour: WHITE },
      { kind: 'rect', x: 40, y: 60, w: 160, h: 22, colour: accent },
      { kind: 'rect', x: 55, y: 100, w: 50, h: 60, colour: [200, 205, 210] },
      { kind: 'rect', x: 115, y: 105, w: 70, h: 8, colour: INK },
      { kind: 'rect', x: 115, y: 125, w: 60, h: 8, colour: INK },
      { kind: 'rect', x: 115, y: 145, w: 40, h: 8, colour: INK },
    ],
  };
}

const RED: Colour = [203, 67, 53];
const BLUE: Colour = [46, 134, 193];
const GREEN: Colour = [40, 160, 100];
const ORANGE: Colour = [230, 126, 34];
const PURPLE: Colour = [142, 68, 173];
const GOLD: Colour = [212, 172, 13];

/**
 * The keys are the names pictureBytes accepts. The table is evaluated at load, so the colour
 * constants it uses must be declared above it.
 */
const DESIGNS: Readonly<Record<string, PictureDesign>> = {
  'ruled-notebook': notebook(BLUE),
  'gel-pens': pen(BLUE),
  'hb-pencils': pen(GOLD),
  'geometry-box': box([120, 130, 140], [200, 200, 200]),
  'sticky-notes': dots([GOLD, ORANGE, GREEN, [236, 112, 99], BLUE, PURPLE]),
  'picture-atlas': book(GREEN, GOLD),
  dictionary: book(RED, WHITE),
  'colouring-book': book(ORANGE, PURPLE),
  'exam-guide': book(PURPLE, WHITE),
  'photo-frame': frame([140, 90, 50]),
  'greeting-cards': box(RED, GOLD),
  'brass-diyas': dots([GOLD, GOLD, ORANGE]),
  'gift-wrap': box(PURPLE, GOLD),
  'watercolour-set': dots([RED, ORANGE, GOLD, GREEN, BLUE, PURPLE]),
  'craft-paper': notebook(GREEN),
  dealer: person(),
  'no-picture': {
    background: [236, 238, 241],
    shapes: [
      { kind: 'rect', x: 70, y: 80, w: 100, h: 80, colour: [203, 210, 217] },
      { kind: 'circle', cx: 120, cy: 120, r: 22, colour: WHITE },
    ],
  },
  'document-firm': documentSheet(BLUE),
  'document-pan': documentSheet(ORANGE),
  'document-gst': documentSheet(GREEN),
  'document-aadhaar': documentSheet(RED),
};

function insideShape(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'rect':
      // The far edges are excluded, so x = 60 with w = 120 covers columns 60 to 179, exactly 120
      // of them.
      return x >= shape.x && x < shape.x + shape.w && y >= shape.y && y < shape.y + shape.h;
    case 'circle':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'bar': {
      const dx = shape.x2 - shape.x1;
      const dy = shape.y2 - shape.y1;
      // The nearest point of the bar's middle line, as a fraction from 0 at the start to 1 at the
      // end. For the pen's first bar, pixel (120, 120) gives (60 * 120 + 70 * 140) / 34000 = 0.5.
      // Clamping measures pixels past an end from that end, which rounds it. A bar whose ends
      // coincide gives NaN here and paints nothing.
      const along = Math.max(
        0,
        Math.min(1, ((x - shape.x1) * dx + (y - shape.y1) * dy) / (dx * dx + dy * dy)),
      );
      const distance = Math.hypot(x - (shape.x1 + along * dx), y - (shape.y1 + along * dy));
      return distance <= shape.width / 2;
    }
  }
}

function draw(design: PictureDesign): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let colour = design.background;
      // No early exit: the last shape that contains the pixel must win.
      for (const shape of design.shapes) if (insideShape(shape, x, y)) colour = shape.colour;
      // Three bytes per pixel, row by row: pixel (2, 1) starts at (240 + 2) * 3 = 726.
      rgb.set(colour, (y * SIZE + x) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

/**
 * Callers share the stored Buffer itself, so they must not write to it.
 */
const drawn = new Map<string, Buffer>();

/** The PNG bytes of a named picture, drawn once and kept; undefined for an unknown name. */
export function pictureBytes(name: string): Buffer | undefined {
  // Own names only: a request for "constructor" must not reach Object.prototype.
  const design = Object.hasOwn(DESIGNS, name) ? DESIGNS[name] : undefined;
  if (design === undefined) return undefined;
  let bytes = drawn.get(name);
  if (bytes === undefined) {
    bytes = draw(design);
    drawn.set(name, bytes);
  }
  return bytes;
}
