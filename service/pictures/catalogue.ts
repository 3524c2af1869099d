/*
 * Describes each seed picture as a size, a background and a list of rectangles, without painting
 * anything. Three helpers turn a few colours or a line count into such a design, and PICTURES
 * calls them once per image. Shapes are listed from back to front, since a later rectangle covers
 * an earlier one when painted.
 */
import type { Rectangle, Rgb } from './png.js';

/** The seed's pictures, drawn as flat shapes; service/tools/make-pictures.ts writes them. */

export interface PictureDesign {
  /** Relative to service/assets/images/. */
  path: string;
  width: number;
  height: number;
  background: Rgb;
  shapes: Rectangle[];
}

const WHITE: Rgb = [255, 255, 255];

function logo(path: string, color: Rgb, accent: Rgb): PictureDesign {
  // Both squares are centred on the 96 pixel side: (96 - 64) / 2 = 16 and (96 - 36) / 2 = 30.
  return {
    path,
    width: 96,
    height: 96,
    background: color,
    shapes: [
      { x: 16, y: 16, width: 64, height: 64, color: WHITE },
      { x: 30, y: 30, width: 36, height: 36, color: accent },
    ],
  };
}

function banner(path: string, color: Rgb, accent: Rgb, width = 480, height = 200): PictureDesign {
  const shapes: Rectangle[] = [];
  for (let band = 0; band < 4; band += 1) {
    // Positions scale with the height and are rounded to whole pixels. A height of 200 puts the
    // bands at 20, 70, 120 and 170, each 13 high; 320 puts them at 32, 112, 192 and 272, each 20
    // high.
    shapes.push({
      x: 0,
      y: Math.round((height / 4) * band + height / 10),
      width,
      height: Math.round(height / 16),
      color: accent,
    });
  }
  // Added after the bands so that it covers them. At 480 by 200 it is a 100 pixel square at x 190,
  // y 50, the centre of the banner.
  shapes.push({
    x: Math.round(width / 2 - height / 4),
    y: Math.round(height / 4),
    width: Math.round(height / 2),
    height: Math.round(height / 2),
    color: WHITE,
  });
  return { path, width, height, background: color, shapes };
}

function receipt(path: string, lines: number): PictureDesign {
  const shapes: Rectangle[] = [{ x: 20, y: 20, width: 200, height: 14, color: [60, 60, 60] }];
  for (let line = 0; line < lines; line += 1) {
    // The remainder varies the widths without randomness, so the picture is the same on every run:
    // 120, 157, 194, 151 and so on, never above 199.
    shapes.push({ x: 20, y: 60 + line * 24, width: 120 + ((line * 37) % 80), height: 8, color: [150, 150, 150] });
  }
  shapes.push({ x: 20, y: 60 + lines * 24 + 16, width: 200, height: 12, color: [40, 40, 40] });
  // The height grows with the lines and leaves 32 pixels under the closing bar: with 10 lines the
  // bar covers 316 to 328 of 360.
  return { path, width: 240, height: 120 + lines * 24, background: [250, 248, 240], shapes };
}

const BAKERY: Rgb = [176, 98, 47];
const MARKET: Rgb = [46, 139, 87];
const CAFE: Rgb = [92, 64, 51];
const BOOKS: Rgb = [52, 86, 150];
const GOLD: Rgb = [240, 190, 60];

export const PICTURES: PictureDesign[] = [
  logo('companies/1/logo.png', BAKERY, GOLD),
  banner('companies/1/capa.png', BAKERY, GOLD),
  logo('companies/2/logo.png', MARKET, [250, 220, 90]),
  banner('companies/4/capa.png', BOOKS, [200, 210, 240]),
  banner('promotions/cover/cafe-expresso.png', CAFE, GOLD, 400, 200),
  banner('promotions/cover/combo-cafe.png', BAKERY, [255, 230, 180], 400, 200),
  banner('promotions/cover/sacola.png', MARKET, [210, 240, 210], 400, 200),
  banner('promotions/cover/vale-compras.png', MARKET, GOLD, 400, 200),
  banner('promotions/cover/festival-inverno.png', CAFE, [180, 200, 255], 400, 200),
  banner('promotions/cover/marcador.png', BOOKS, GOLD, 400, 200),
  banner('promotions/gallery/cafe-expresso-1.png', CAFE, GOLD, 480, 320),
  banner('promotions/gallery/cafe-expresso-2.png', CAFE, [230, 200, 160], 480, 320),
  banner('promotions/gallery/cafe-expresso-3.png', BAKERY, GOLD, 480, 320),
  banner('promotions/gallery/combo-cafe-1.png', BAKERY, [255, 230, 180], 480, 320),
  banner('promotions/gallery/sacola-1.png', MARKET, [210, 240, 210], 480, 320),
  banner('promotions/gallery/sacola-2.png', MARKET, [250, 250, 210], 480, 320),
  banner('promotions/gallery/suco-1.png', [240, 150, 30], [255, 240, 120], 480, 320),
  banner('promotions/gallery/festival-inverno-1.png', CAFE, [180, 200, 255], 480, 320),
  banner('promotions/gallery/marcador-1.png', BOOKS, GOLD, 480, 320),
  banner('promotions/gallery/marcador-2.png', BOOKS, [200, 210, 240], 480, 320),
  receipt('cupons/seed-cupom-1.png', 10),
  receipt('cupons/seed-cupom-2.png', 6),
  receipt('cupons/seed-cupom-3.png', 14),
];
