import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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

export default defineConfig({
  plugins: [react(), compileFirstScriptEagerly()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every component's module; each one only builds its element class
        // until its defineCustomElement runs. @ionic/core declares no sideEffects, so without this
        // all ~80 components (1 MB) would ship in the first script instead of the few we use.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
});
