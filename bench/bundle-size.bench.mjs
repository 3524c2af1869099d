// Gzip size of the JavaScript the browser must load to show the first screen (the entry
// chunk and the chunks index.html preloads), and of the largest chunk loaded later.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const all = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`);
const initialBytes = [...initial].reduce((sum, f) => sum + gz(f), 0);
const lazy = all
  .filter((f) => !initial.has(f))
  .map((f) => ({ f, size: gz(f) }))
  .sort((a, b) => b.size - a.size);

console.log(`initial JavaScript (gzip): ${kb(initialBytes)} in ${initial.size} file(s)`);
console.log(`largest lazy chunk (gzip): ${lazy[0] ? `${kb(lazy[0].size)}  ${lazy[0].f}` : 'none'}`);
console.log(`lazy chunks: ${lazy.length}, together ${kb(lazy.reduce((s, c) => s + c.size, 0))}`);
