import { defineConfig } from 'vite';

export default defineConfig({
  define: {
    // A build can point the app at another service; empty means "this page's origin".
    __ZAV_SERVICE_URL__: JSON.stringify(process.env.ZAV_SERVICE_URL ?? ''),
  },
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
