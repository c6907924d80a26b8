// The accessibility audit of every screen the browser tests reach. axe-core runs inside the page
// each time the page settles after a change (no change for a moment, no animation running), so a
// test calls nothing for it; findings are reported to the test process as they are made, and a
// phone's context fails on closing when any were made.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The findings the audit lets pass, each for one rule on the elements it names only:
 * colours and a viewport that the app's own design fixes.
 */
export const AUDIT_EXCEPTIONS: readonly { rule: string; within: string; why: string }[] = [
  {
    rule: 'color-contrast',
    within: '.card.paid, .card.favour',
    why: "the feed's cards: white text on red-pink and on purple, both at 80 % opacity",
  },
  {
    rule: 'color-contrast',
    within: 'li span.in, li span.out',
    why: 'the transactions list: money in in green (#093), money out in red (#e04006)',
  },
  {
    rule: 'color-contrast',
    within: 'label > .check',
    why: 'the registration form\'s checks: "Available" in the primary colour (#e38cb7), any other answer in red (#f03), on white',
  },
  {
    rule: 'color-contrast',
    within: '.favour-switch.on, .favour-panel .cards',
    why: "the errand form's favour card: the switch on in the primary colour (#e38cb7) with white text, the card count line and its badge in that colour",
  },
  { rule: 'meta-viewport', within: 'meta[name="viewport"]', why: 'the viewport is fixed with zooming off' },
];

/** Fails on these impacts, and on every finding of the landmark rules. */
const FAILING_IMPACTS = ['critical', 'serious'];
const LANDMARK_RULES = ['region', 'landmark-no-duplicate-main', 'landmark-main-is-top-level', 'landmark-unique'];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  screen: string;
  html: string;
}

// The @axe-core/playwright package brings axe-core; its source is what runs in the page.
const axeSource = readFileSync(
  createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright')).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Runs in the page before the app. */
function auditInPage(config: {
  exceptions: { rule: string; within: string }[];
  impacts: string[];
  landmarks: string[];
  settleMs: number;
}): void {
  type Axe = {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { element?: Element; html: string; impact?: string | null }[];
      }[];
    }>;
  };
  const w = window as unknown as {
    axe?: Axe;
    __zavAuditReport?: (findings: unknown[]) => Promise<void>;
    __zavAudit?: { flush(): Promise<void> };
  };
  // A test may take over the page's clock (page.clock); the audit keeps to the real one, and
  // waits while the clock is not real, since axe-core times its own steps with it.
  const ownSetTimeout = window.setTimeout;
  const later = window.setTimeout.bind(window);
  const cancel = window.clearTimeout.bind(window);
  let changes = 0;
  let timer: number | undefined;
  let running: Promise<void> | undefined;
  const seen = new Set<string>();

  const observer = new MutationObserver(() => {
    changes++;
    schedule();
  });
  const watch = (root: Node) =>
    observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
  // Screens draw into shadow roots, which a document observer does not see into.
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attach.call(this, init);
    watch(root);
    return root;
  };
  document.addEventListener('DOMContentLoaded', () => {
    watch(document.documentElement);
    schedule();
  });

  function schedule(): void {
    cancel(timer);
    timer = later(() => void audit(), config.settleMs);
  }

  /** The screen on top, for the report: the deepest shown screen element. */
  function shownScreen(): string {
    const names: string[] = [];
    const walk = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.localName.startsWith('page-') && el.checkVisibility?.()) names.push(el.localName);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return names.join(' > ') || document.title;
  }

  const exempt = (rule: string, element: Element | undefined) =>
    config.exceptions.some((e) => e.rule === rule && !!element?.closest(e.within));

  /** Whether an audit ran to its end on a page that held still. */
  async function audit(): Promise<boolean> {
    // Only the app's own pages (not about:blank between two visits).
    if (running || !w.axe || !w.__zavAuditReport || !location.protocol.startsWith('http')) return false;
    if (window.setTimeout !== ownSetTimeout) return (schedule(), false);
    // A fade or a slide still moving would be read half-way; a spinner turns for ever and is ignored.
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    if (moving) return (schedule(), false);
    const before = changes;
    let completed = false;
    running = (async () => {
      const result = await w.axe!.run(document, { resultTypes: ['violations'], elementRef: true });
      // A page that changed while the audit ran may have been read half-way: look again later.
      if (changes !== before) return schedule();
      completed = true;
      const screen = shownScreen();
      const findings = [];
      for (const v of result.violations) {
        for (const node of v.nodes) {
          const impact = node.impact ?? v.impact ?? '';
          if (!config.impacts.includes(impact) && !config.landmarks.includes(v.id)) continue;
          if (exempt(v.id, node.element)) continue;
          const key = `${v.id} ${screen} ${node.html}`;
          if (seen.has(key)) continue;
          seen.add(key);
          findings.push({ rule: v.id, impact, help: v.help, screen, html: node.html.slice(0, 200) });
        }
      }
      if (findings.length) await w.__zavAuditReport!(findings);
    })()
      .catch(() => schedule())
      .finally(() => (running = undefined));
    await running;
    return completed;
  }

  w.__zavAudit = {
    async flush() {
      cancel(timer);
      await running;
      // A page still changing is read again, a few times, so that what it shows now is read.
      for (let tries = 0; tries < 5 && !(await audit()); tries++) {
        await new Promise((resolve) => later(resolve, config.settleMs));
        cancel(timer);
        await running;
      }
    },
  };
}

const audited = new WeakMap<BrowserContext, Finding[]>();

/** Audits every page of the context; `findings` lists what was found so far. */
export async function auditContext(context: BrowserContext): Promise<void> {
  const findings: Finding[] = [];
  audited.set(context, findings);
  await context.exposeBinding('__zavAuditReport', (_source, found: Finding[]) => void findings.push(...found));
  await context.addInitScript({ content: axeSource });
  await context.addInitScript({
    content: `globalThis.__name = (f) => f;(${auditInPage.toString()})(${JSON.stringify({
      exceptions: AUDIT_EXCEPTIONS.map(({ rule, within }) => ({ rule, within })),
      impacts: FAILING_IMPACTS,
      landmarks: LANDMARK_RULES,
      settleMs: 150,
    })});`,
  });
}

/**
 * Audits the page as it shows now, once nothing moves: a test calls it where a screen shows what
 * the audit would otherwise meet only when its timing happened to fall there.
 */
export async function auditNow(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
  );
  await page.evaluate(() => (window as { __zavAudit?: { flush(): Promise<void> } }).__zavAudit?.flush());
}

/** Audits what the context's pages show now, and throws when any finding was made in the context. */
export async function checkAudit(context: BrowserContext): Promise<void> {
  const findings = audited.get(context);
  if (!findings) return;
  audited.delete(context);
  for (const page of context.pages()) {
    const flushed = page
      .evaluate(() => (window as { __zavAudit?: { flush(): Promise<void> } }).__zavAudit?.flush())
      .catch(() => {});
    // A page whose clock a test has stopped cannot finish an audit: what was found before counts.
    await Promise.race([flushed, new Promise((resolve) => setTimeout(resolve, 5000))]);
  }
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.rule} on ${f.screen}: ${f.help}\n    ${f.html}`);
  throw new Error(`accessibility audit: ${findings.length} finding(s)\n${lines.join('\n')}`);
}
