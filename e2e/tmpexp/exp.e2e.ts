/*
 * Prints whether importing a built chunk works again after its first download was aborted. The
 * route drops the first matching request, a modulepreload link asks for the chunk, and three
 * imports follow; nothing is asserted.
 */
import { it } from 'vitest';
import { startService } from '../service';
import { launch } from '../browser';
it('retry', async () => {
  const s = await startService();
  const b = await launch();
  const page = await (await b.newContext()).newPage();
  let n = 0;
  await page.route(/assets\/(help|login)-.*\.js$/, (route) => { n++; console.log('fetch', n, route.request().url()); return n === 1 ? route.abort() : route.continue(); });
  await page.goto(s.url);
  await page.waitForTimeout(500);
  // F must name a help or login chunk of the build being served.
  const file = process.env.F!;
  const r = await page.evaluate(`(async () => {
    const out = [];
    const link = document.createElement('link'); link.rel='modulepreload'; link.href='/assets/${file}'; document.head.append(link);
    await new Promise(r => setTimeout(r, 500));
    for (let i = 0; i < 3; i++) {
      try { await import('/assets/${file}'); out.push('ok'); } catch (e) { out.push('fail ' + String(e)); }
    }
    return out;
  })()`);
  console.log(r);
  await b.close(); await s.close();
}, 30000);
