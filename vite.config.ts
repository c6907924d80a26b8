import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { precompress } from './server/precompress';

let outDir = 'dist';
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const FIRST_SCREENS = ['/src/frame/guide.ts'];
const FIRST_SCREEN_MODULES = [
  ...FIRST_SCREENS,
  '/src/app/app-page.ts',
  '/src/platform/styles.ts',
  '/src/platform/widgets/slides.ts',
  '/node_modules/@lit/reactive-element/decorators/query.js',
  '/node_modules/lit/decorators/query.js',
];

export default defineConfig({
  define: {
    // A build can point the app at another service; empty means "this page's origin".
    __ZAV_SERVICE_URL__: JSON.stringify(process.env.ZAV_SERVICE_URL ?? ''),
  },
  plugins: [
    {
      // Lazy modules load through the app's own small loader.
      name: 'zav-preload-helper',
      apply: 'build',
      enforce: 'pre',
      resolveId(id) {
        return id === PRELOAD_HELPER ? resolve(import.meta.dirname, 'src/platform/preload-helper.ts') : undefined;
      },
    },
    {
      // A new phone's first screen is the guide: its code loads beside the entry, not after it.
      name: 'zav-first-screen-preload',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
          const byFile = new Map(chunks.map((c) => [c.fileName, c]));
          const entry = chunks.find((c) => c.isEntry);
          const have = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
          const wanted = new Set<string>();
          const add = (file: string) => {
            if (have.has(file) || wanted.has(file)) return;
            wanted.add(file);
            for (const dep of byFile.get(file)?.imports ?? []) add(dep);
          };
          for (const c of chunks) if (FIRST_SCREENS.some((m) => c.facadeModuleId?.endsWith(m))) add(c.fileName);
          const links = [...wanted].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`).join('');
          return html.replace('</head>', `${links}</head>`);
        },
      },
    },
    {
      name: 'zav-precompress',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      closeBundle() {
        precompress(outDir);
      },
    },
  ],
  build: {
    target: 'es2022',
    // Every browser that runs es2022 modules knows modulepreload.
    modulePreload: {
      polyfill: false,
      // Every lazy import names its own file too, so the app's loader fetches even a chunk with no imports first.
      resolveDependencies: (file, deps) => (deps.includes(file) ? deps : [file, ...deps]),
    },
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      output: {
        // The guide and the modules only it and later screens share arrive as one file: one request fewer per
        // module on a slow network, and one module record for the first screen to link.
        manualChunks(id) {
          if (FIRST_SCREEN_MODULES.some((m) => id.endsWith(m))) return 'guide';
          return undefined;
        },
      },
    },
  },
  server: {
    proxy: {
      '^/(UserServlet|WalletServlet|ErrandServlet|MessageServlet|PayLinkServlet|Logout|push|reset|pictures)':
        'http://localhost:8080',
    },
  },
});
