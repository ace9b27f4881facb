// The app's own build configuration plus one reporting plugin: it writes which modules
// went into which chunk (for the size benchmark) and changes nothing in the output.
import { writeFileSync } from 'node:fs';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

const chunkReport = {
  name: 'talvenor-bench-chunk-report',
  apply: 'build',
  generateBundle(_options, bundle) {
    const target = process.env.BENCH_CHUNKS_FILE;
    if (!target) return;
    const chunks = {};
    for (const [fileName, item] of Object.entries(bundle)) {
      if (item.type !== 'chunk') continue;
      chunks[fileName] = {
        isEntry: item.isEntry,
        isDynamicEntry: item.isDynamicEntry,
        facadeModuleId: item.facadeModuleId,
        modules: Object.keys(item.modules),
        sizes: Object.fromEntries(Object.entries(item.modules).map(([id, m]) => [id, m.renderedLength])),
        imports: item.imports,
        dynamicImports: item.dynamicImports,
      };
    }
    writeFileSync(target, JSON.stringify(chunks, null, 1));
  },
};

export default mergeConfig(appConfig, { plugins: [chunkReport] });
