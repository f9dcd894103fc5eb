import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactsDir } from './paths.ts';

/** The least size of a control, in CSS pixels (the theme's touch targets). */
export const minimumControl = { width: 48, height: 48 };
/** Raised and outlined buttons are taller than the least touch target. */
export const minimumButtonHeight = 52;

/**
 * Words of the toolkit's English texts that must never reach a person: labels of clear, close,
 * back, search and menu icons, loading indicators and dialogs. The application's own French texts
 * hold none of them.
 */
const englishWords = [
  'back',
  'cancel',
  'clear',
  'close',
  'dismiss',
  'hide',
  'loading',
  'more options',
  'next',
  'open',
  'previous',
  'search',
  'select',
  'show',
  'submit',
  'toggle',
];

/**
 * A contrast shortfall the theme keeps on purpose: the colour pair is the brand's own and the
 * shade is fixed (the pill of an overdue task under the dark theme measures 3.13:1).
 */
export type ContrastException = { selector: string; reason: string };

export type AuditOptions = {
  contrastExceptions?: readonly ContrastException[];
  /** The screen shows the shell's navigation, which must be a landmark of its own. */
  navigation?: boolean;
};

type Finding = string;

/** Collects warnings and errors of every page of a context. */
export function consoleLog(context: BrowserContext): { messages: string[] } {
  const log = { messages: [] as string[] };
  const watch = (page: Page) =>
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        log.messages.push(`${message.type()}: ${message.text()}`);
      }
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return log;
}

// Plain JavaScript, sent as text: the test's TypeScript loader would add helpers the page lacks.
const layoutScript = `(({ minimum, buttonHeight, words, wantsNavigation }) => {
  const findings = [];
  const width = window.innerWidth;
  function describe(element) {
    const id = element.getAttribute('data-testid');
    const label = element.getAttribute('aria-label') || (element.textContent || '').trim();
    return element.tagName.toLowerCase() + (id ? '#' + id : '') + ' "' + label.slice(0, 40) + '"';
  }
  function shown(element) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
  }
  // Elements inside a strip that scrolls sideways may lie beyond the window's edge.
  function inSideScroller(element) {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          node.scrollWidth > node.clientWidth + 1) return true;
    }
    return false;
  }
  // Pages under the top one stay in the document, hidden from assistive technology.
  function hiddenPage(element) {
    return element.closest('[aria-hidden="true"]') !== null;
  }
  if (document.documentElement.scrollWidth > width + 1) {
    findings.push('the page scrolls sideways (' + document.documentElement.scrollWidth + ' > ' + width + ')');
  }
  const controls = document.querySelectorAll(
    'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"], ' +
    '[role="tab"], [role="menuitem"], [role="radio"], [role="combobox"]');
  for (const control of controls) {
    if (!shown(control) || hiddenPage(control)) continue;
    const box = control.getBoundingClientRect();
    if (!inSideScroller(control) && (box.left < -1 || box.right > width + 1)) {
      findings.push(describe(control) + ' lies beyond the window (' + Math.round(box.left) + '…' +
        Math.round(box.right) + ' of ' + width + ')');
    }
    if (box.width + 0.5 < minimum.width || box.height + 0.5 < minimum.height) {
      findings.push(describe(control) + ' is ' + Math.round(box.width) + '×' + Math.round(box.height));
    }
    const kind = control.getAttribute('data-zuna-button');
    if ((kind === 'raised' || kind === 'outlined') && box.height + 0.5 < buttonHeight) {
      findings.push(describe(control) + ' is ' + Math.round(box.height) + ' high');
    }
  }
  const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(
    (element) => shown(element) && !hiddenPage(element));
  if (mains.length !== 1) findings.push(mains.length + ' main landmarks instead of one');
  if (wantsNavigation) {
    const navigations = Array.from(document.querySelectorAll('nav, [role="navigation"]')).filter(
      (element) => shown(element) && !hiddenPage(element));
    if (navigations.length !== 1) findings.push(navigations.length + ' navigation landmarks instead of one');
  }
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && shown(parent) && !hiddenPage(parent)) texts.push(node.textContent || '');
  }
  for (const element of document.querySelectorAll('[aria-label], [title], [placeholder]')) {
    if (hiddenPage(element)) continue;
    for (const name of ['aria-label', 'title', 'placeholder']) {
      const value = element.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  for (const text of texts) {
    const lower = text.toLowerCase();
    for (const word of words) {
      if (new RegExp('(^|[^\\\\p{L}])' + word + '([^\\\\p{L}]|$)', 'u').test(lower)) {
        findings.push('English text: "' + text.trim().slice(0, 60) + '"');
      }
    }
  }
  return findings;
})`;

/** What the page lays out: controls off-screen or too small, English words, the scroll width. */
async function layoutFindings(page: Page, wantsNavigation: boolean): Promise<Finding[]> {
  const parameters = JSON.stringify({
    minimum: minimumControl,
    buttonHeight: minimumButtonHeight,
    words: englishWords,
    wantsNavigation,
  });
  const findings: unknown = await page.evaluate(`${layoutScript}(${parameters})`);
  return Array.isArray(findings) ? findings.map(String) : [];
}

async function accessibilityFindings(
  page: Page,
  exceptions: readonly ContrastException[],
): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) =>
        violation.id !== 'color-contrast' ||
        !exceptions.some((exception) =>
          node.target.some((target) => String(target).includes(exception.selector)),
        ),
    );
    for (const node of nodes) {
      findings.push(
        `axe ${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      );
    }
  }
  return findings;
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .toLowerCase();
}

/**
 * Audits the screen shown: layout, control sizes, English words, accessibility and console
 * warnings so far. Returns the findings prefixed by the screen's name; a screenshot is kept when
 * there are any.
 */
export async function auditScreen(
  page: Page,
  name: string,
  log: { messages: string[] },
  options: AuditOptions = {},
): Promise<Finding[]> {
  const findings = [
    ...(await layoutFindings(page, options.navigation === true)),
    ...(await accessibilityFindings(page, options.contrastExceptions ?? [])),
    ...log.messages.splice(0).map((message) => `console ${message}`),
  ];
  if (findings.length > 0) {
    fs.mkdirSync(artifactsDir, { recursive: true });
    await page
      .screenshot({ path: path.join(artifactsDir, `screens--${slug(name)}.png`), fullPage: true })
      .catch(() => undefined);
  }
  return findings.map((finding) => `${name}: ${finding}`);
}

/** Decorative icons come from the shared icon layer, which names or hides them on its own. */
export const iconLayerRules: readonly string[] = ['role-img-alt'];

/** The accessibility audit of one part of the page; serious and critical findings fail. */
export async function expectNoSeriousViolations(
  page: Page,
  testId: string,
  disabledRules: readonly string[] = [],
): Promise<void> {
  const audit = await new AxeBuilder({ page })
    .include(`[data-testid="${testId}"]`)
    .disableRules([...disabledRules])
    .analyze();
  const serious = audit.violations.filter(
    (entry) => entry.impact === 'serious' || entry.impact === 'critical',
  );
  assert.deepEqual(
    serious.map(
      (entry) => `${entry.id}: ${entry.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    ),
    [],
  );
}
