/*
 * Paints every design in the picture catalogue as a PNG and saves it at the design's own path,
 * replacing any file already there.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURES } from '../pictures/catalogue.js';
import { paintPng } from '../pictures/png.js';

/** Writes the seed's pictures into service/assets/images/ (run with `npx tsx service/tools/make-pictures.ts`). */

const root = fileURLToPath(new URL('../assets/images/', import.meta.url));
for (const design of PICTURES) {
  const file = join(root, design.path);
  // writeFileSync does not create folders, and a design's path may include some.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, paintPng(design.width, design.height, design.background, design.shapes));
  console.log(`${design.path}`);
}
