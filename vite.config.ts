import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/**
 * Marks the first script so that V8 compiles all of it while it streams in, off the main thread,
 * instead of function by function on first call while the first screen is being built. The mark
 * must be the file's first line, so it goes in after minifying; the source map moves one line down.
 */
function compileFirstScriptEagerly(): Plugin {
  const mark = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-first-script-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(mark)) continue;
          chunk.code = mark + chunk.code;
          // The map is already out as its own file by now: that is the one to move.
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/** What a static host sends compressed; source maps are for tools and stay as they are. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|riv|txt)$/;

/**
 * Writes a gzip and a brotli copy beside every compressible built file, as a static host serves
 * them, so the server sends the smaller one without compressing on every request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      // Small files gain nothing from a compressed copy. The work runs on zlib's threads at once.
      const files = walk(outDir).filter((file) => COMPRESSIBLE.test(file) && statSync(file).size >= 1024);
      await Promise.all(
        files.flatMap((file) => {
          const data = readFileSync(file);
          // The largest (the animation runtime's wasm) at a quality that keeps the build quick.
          const quality = data.length > 1024 * 1024 ? 9 : 11;
          const params = { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length };
          return [
            promisify(gzip)(data, { level: 9 }).then((out) => writeFile(`${file}.gz`, out)),
            promisify(brotliCompress)(data, { params }).then((out) => writeFile(`${file}.br`, out)),
          ];
        }),
      );
    },
  };
}

/** The small script that asks for the first feed page while the app's script still loads. */
const EARLY_SCRIPT = 'src/startup/earlyStart.ts';

/**
 * Puts the early script in the page ahead of the app's, as a script of its own that runs the
 * moment it is in (async), without waiting for the app's script or the rest of the page.
 */
function earlyScript(): Plugin {
  let base = '/';
  const tag = (src: string) => ({ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'head-prepend' as const });
  return {
    name: 'early-script',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [tag(`${base}${EARLY_SCRIPT}`)];
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(EARLY_SCRIPT));
        return chunk ? [tag(`${base}${chunk.fileName}`)] : [];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), earlyScript(), compileFirstScriptEagerly(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: fileURLToPath(new URL(`./${EARLY_SCRIPT}`, import.meta.url)) },
      treeshake: {
        // @ionic/react imports every component's module; each one only builds its element class
        // until its defineCustomElement runs. @ionic/core declares no sideEffects, so without this
        // all ~80 components (1 MB) would ship in the first script instead of the few we use.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
});
