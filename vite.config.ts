import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { precompress } from './server/precompress';

let outDir = 'dist';

export default defineConfig({
  define: {
    // A build can point the app at another service; empty means "this page's origin".
    __ZAV_SERVICE_URL__: JSON.stringify(process.env.ZAV_SERVICE_URL ?? ''),
  },
  plugins: [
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
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    proxy: {
      '^/(UserServlet|WalletServlet|ErrandServlet|MessageServlet|PayLinkServlet|push)': 'http://localhost:8080',
    },
  },
});
