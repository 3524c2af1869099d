// Builds the anchor pages (bench/anchor: the form at /, the empty tabs at /tabs.html) with the app's bundler settings and serves it gzipped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startGzipServer } from './gzip-server.mjs';

export async function startAnchor() {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const outDir = mkdtempSync(join(tmpdir(), 'bench-anchor-'));
  for (const page of ['index.html', 'tabs.html']) {
    process.env.ANCHOR_PAGE = page;
    await build({
      configFile: fileURLToPath(new URL('../anchor/vite.config.ts', import.meta.url)),
      build: { outDir, emptyOutDir: page === 'index.html' },
    });
  }
  const server = await startGzipServer({ root: outDir });
  return {
    baseUrl: server.baseUrl,
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
