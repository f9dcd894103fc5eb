/*
 * Audits the screen a browser page is showing and reports what it finds as lines of text. The full
 * audit joins three sources: a script run inside the page that measures controls, texts and
 * overlaps, an axe accessibility pass, and the console messages gathered from the browser context.
 * The console log has to be attached before the screens of interest are opened, since it hears
 * only what is raised afterwards, and each audit empties it. A separate, narrower check runs axe
 * on one part of the page and throws an assertion error instead of returning a list.
 */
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

/** A contrast shortfall the theme keeps on purpose: the colour pair is the brand's own. */
export type ContrastException = { selector: string; reason: string };

/**
 * Both fields may be left out: then no contrast shortfall is waived and the number of navigation
 * landmarks is not checked.
 */
export type AuditOptions = {
  /**
   * Waives findings of axe's color-contrast rule only. Other rules still apply to the same
   * elements, so an excepted button without a name is reported all the same.
   */
  contrastExceptions?: readonly ContrastException[];
  /** The screen shows the shell's navigation, which must be a landmark of its own. */
  navigation?: boolean;
};

/**
 * One problem, worded for a person. It carries no screen name until auditScreen adds it on the way
 * out.
 */
type Finding = string;

/** Collects warnings and errors of every page of a context. */
export function consoleLog(context: BrowserContext): { messages: string[] } {
  // This object is shared: the listeners below go on pushing into it while auditScreen takes
  // entries out. The caller has to pass on this same object, because an audit given a copy of the
  // list would leave the original full and the next screen would report the same messages again.
  const log = { messages: [] as string[] };
  // Call this once per page. A second listener on the same page would record each of its messages
  // twice.
  const watch = (page: Page) =>
    page.on('console', (message) => {
      // Playwright names the level of console.warn "warning", not "warn". Plain logs, info and
      // debug output are left out.
      if (message.type() === 'warning' || message.type() === 'error') {
        // console.error('boom') is kept as "error: boom", which an audit of a screen named Accueil
        // returns as "Accueil: console error: boom".
        log.messages.push(`${message.type()}: ${message.text()}`);
      }
    });
  // The context's page event reports only pages opened from now on, so those already open are
  // attached here. No await separates the two steps, so a page cannot slip in between them
  // unheard.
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
  // Texts as a person reads them: the block that holds each text, where its lines are laid out.
  function blockOf(element) {
    for (let node = element; node; node = node.parentElement) {
      if (!getComputedStyle(node).display.startsWith('inline')) return node;
    }
    return element;
  }
  function clips(style) {
    return ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
  }
  // The part of the window an element can be seen in, after every ancestor that clips it.
  function visibleBox(element, box) {
    let left = box.left, top = box.top, right = box.right, bottom = box.bottom;
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = node.getBoundingClientRect();
      left = Math.max(left, frame.left); right = Math.min(right, frame.right);
      top = Math.max(top, frame.top); bottom = Math.min(bottom, frame.bottom);
    }
    return { left, top, right, bottom };
  }
  const leaves = [];
  const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
    const parent = node.parentElement;
    const content = node.textContent || '';
    if (!parent || content.trim() === '' || !shown(parent) || hiddenPage(parent)) continue;
    if (parent.closest('[role="tooltip"], script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const extent = range.getBoundingClientRect();
    if (extent.width === 0 || extent.height === 0) continue;
    const block = blockOf(parent);
    leaves.push({ node, parent, block, extent, content });
    // A word is broken when its letters sit on two lines.
    for (const match of content.matchAll(/[\\p{L}\\p{N}]{2,}/gu)) {
      const word = document.createRange();
      word.setStart(node, match.index);
      word.setEnd(node, match.index + match[0].length);
      const tops = new Set();
      for (const rect of word.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
      if (tops.size > 1) {
        findings.push('the word "' + match[0] + '" is broken across lines in "' +
          content.trim().slice(0, 50) + '"');
      }
    }
  }
  // A text is cut when the box that shows it is smaller than the text and hides the rest.
  const cutBlocks = new Set();
  for (const leaf of leaves) {
    for (const element of new Set([leaf.parent, leaf.block])) {
      if (cutBlocks.has(element)) continue;
      const style = getComputedStyle(element);
      const hides = clips(style) || style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp && style.webkitLineClamp !== 'none');
      // Down, a line's glyphs may reach past a tight line height by a few pixels: only a line
      // left out counts.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      if (hides && (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + lineHeight / 2)) {
        cutBlocks.add(element);
        findings.push('the text "' + (element.textContent || '').trim().slice(0, 50) + '" is cut (' +
          element.scrollWidth + '×' + element.scrollHeight + ' in ' + element.clientWidth + '×' +
          element.clientHeight + ')');
      }
    }
    if (cutBlocks.has(leaf.parent) || cutBlocks.has(leaf.block)) continue;
    // Clipped by a card or a control around it (scrolling areas only hide what scrolled away).
    for (let node = leaf.block.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      // What a scrolling area holds is shown by scrolling; nothing above it clips that.
      if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) break;
      if (!clips(style)) continue;
      const frame = node.getBoundingClientRect();
      // Across, the text's own extent; down, its lines (the glyphs' box may be taller than a line).
      const lines = leaf.block.getBoundingClientRect();
      const top = Math.max(leaf.extent.top, lines.top);
      const bottom = Math.min(leaf.extent.bottom, lines.bottom);
      // Down, a few pixels of a line's leading may pass the edge: a third of a line hides glyphs.
      const slack = Math.max(1, (bottom - top) / 3);
      if (leaf.extent.left < frame.left - 1 || leaf.extent.right > frame.right + 1 ||
          top < frame.top - slack || bottom > frame.bottom + slack) {
        findings.push('the text "' + leaf.content.trim().slice(0, 50) + '" is cut by ' + describe(node));
        cutBlocks.add(leaf.block);
        break;
      }
    }
  }
  // Nothing overlaps: no two texts or controls share room, unless one holds the other.
  // While a dialog is open, the page lies dimmed under its backdrop: only the dialog counts.
  // A dialog is known by its modal mark, or by the backdrop under it: a control over the whole
  // window, which closes it.
  function coversWindow(element) {
    const box = element.getBoundingClientRect();
    return box.width >= window.innerWidth * 0.95 && box.height >= window.innerHeight * 0.95;
  }
  const modals = [
    ...Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]')),
    ...Array.from(controls).filter((control) => !hiddenPage(control) && coversWindow(control))
      .map((backdrop) => backdrop.parentElement),
  ].filter((element) => element !== null && shown(element));
  const layer = modals.length > 0 ? modals[modals.length - 1] : null;
  function inLayer(element) {
    if (layer === null) return true;
    if (!layer.contains(element)) return false;
    // The backdrop itself lies under the dialog.
    return !coversWindow(element);
  }
  const pieces = [];
  const seenBlocks = new Set();
  for (const leaf of leaves) {
    if (!inLayer(leaf.block)) continue;
    if (seenBlocks.has(leaf.block)) continue;
    seenBlocks.add(leaf.block);
    const box = leaf.block.getBoundingClientRect();
    // Across, the text itself (it may spill out of its box); down, its lines.
    const own = { left: Math.max(box.left, leaf.extent.left), right: leaf.extent.right,
      top: box.top, bottom: box.bottom };
    pieces.push({ element: leaf.block, box: visibleBox(leaf.block, own) });
  }
  for (const control of controls) {
    if (!shown(control) || hiddenPage(control) || !inLayer(control)) continue;
    pieces.push({ element: control, box: visibleBox(control, control.getBoundingClientRect()) });
  }
  // A floating button lies over the content that scrolls under it (the content leaves room to
  // be scrolled clear of it): those two do not count as overlapping.
  function scrollerOf(element) {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if ((['auto', 'scroll'].includes(style.overflowY)) && node.scrollHeight > node.clientHeight + 1) return node;
    }
    return null;
  }
  function floatsOver(a, b) {
    const scroller = scrollerOf(b);
    if (scroller === null || scroller.contains(a)) return false;
    // Placed on its own over the scrolling area, not laid out beside it.
    for (let node = a; node && !node.contains(scroller); node = node.parentElement) {
      const position = getComputedStyle(node).position;
      if (position === 'fixed' || position === 'absolute') return true;
    }
    return false;
  }
  const overlapping = new Set();
  for (let first = 0; first < pieces.length; first += 1) {
    const a = pieces[first];
    if (a.box.right - a.box.left < 1 || a.box.bottom - a.box.top < 1) continue;
    for (let second = first + 1; second < pieces.length; second += 1) {
      const b = pieces[second];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (floatsOver(a.element, b.element) || floatsOver(b.element, a.element)) continue;
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (across > 2 && down > 2) {
        const key = describe(a.element) + ' overlaps ' + describe(b.element);
        if (!overlapping.has(key)) {
          overlapping.add(key);
          findings.push(key + ' (' + Math.round(across) + '×' + Math.round(down) + ')');
        }
      }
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

/**
 * What the page lays out: controls off-screen or too small, English words, the scroll width,
 * words broken inside, texts cut by the box that shows them, texts and controls over each other.
 */
async function layoutFindings(page: Page, wantsNavigation: boolean): Promise<Finding[]> {
  // The script runs in the browser and cannot see this module's constants, so they travel as JSON,
  // which is also valid as a JavaScript literal. The key names must match those the script
  // destructures. The two heights work together: a raised button 50 pixels high meets the general
  // 48 but is still reported against 52. The words must be in lower case, since the script lowers
  // each text before looking for them as whole words: "Open" is found, "opened" is not.
  const parameters = JSON.stringify({
    minimum: minimumControl,
    buttonHeight: minimumButtonHeight,
    words: englishWords,
    wantsNavigation,
  });
  // The script text is an arrow function in parentheses, so adding the arguments makes one
  // expression that calls it in the page. It checks sideways scrolling, controls, landmarks,
  // broken words, cut texts, overlaps and English words, and returns everything in a single array.
  // Small tolerances absorb fractional layout: a control 47.6 pixels wide passes because 47.6 +
  // 0.5 is not below 48, while one of 47.4 is reported. Two pieces overlap only when they share
  // more than 2 pixels both ways, so a shared area of 10×2 passes and one of 10×3 does not.
  const findings: unknown = await page.evaluate(`${layoutScript}(${parameters})`);
  // A script given as text has no static result type, hence the check before use. The entries are
  // turned into strings, and a result that is not an array yields no findings.
  return Array.isArray(findings) ? findings.map(String) : [];
}

/**
 * Runs axe over the page and turns each failing element into one finding. Axe groups its results
 * by rule, each with the list of elements that break it, so one rule can give several lines.
 * Exceptions are applied per element, not per rule: a waived colour pair in one place does not
 * hide a contrast failure elsewhere on the screen.
 */
async function accessibilityFindings(
  page: Page,
  exceptions: readonly ContrastException[],
): Promise<Finding[]> {
  // No part is singled out and no rule is switched off here, unlike in expectNoSeriousViolations.
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    // Axe grades impact as minor, moderate, serious or critical; the lower two do not fail a
    // screen.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // For any rule but color-contrast the first condition is already true and every element is
    // kept. For contrast, an element is dropped when one of its target selectors contains the
    // exception's selector as text. It is a substring match, not a CSS query: an exception for
    // "#brand" also covers "#brand-title", so selectors should be specific. Targets can be nested
    // lists for elements in a shadow tree, which is why each is turned into a string first.
    const nodes = violation.nodes.filter(
      (node) =>
        violation.id !== 'color-contrast' ||
        !exceptions.some((exception) =>
          node.target.some((target) => String(target).includes(exception.selector)),
        ),
    );
    // A violation whose elements were all waived leaves this list empty and so adds nothing.
    for (const node of nodes) {
      // The first line of axe's failure summary is a general heading, so the second, which holds
      // the first concrete reason, is shown. When there is no summary or no second line, the text
      // after the dash is empty.
      findings.push(
        `axe ${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      );
    }
  }
  return findings;
}

/**
 * Makes a screen name fit for a file name: "Écran d'accueil" becomes "ecran-d-accueil". Names that
 * differ only in accents, case or punctuation give the same result, and their screenshots would
 * then overwrite each other.
 */
function slug(text: string): string {
  // The order matters. NFD splits "É" into "E" and a combining accent, which the next step
  // removes; without the split, the whole letter would fall under the third step and turn into a
  // dash.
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
  // The parts are evaluated in order, so the console list is taken only after the layout script
  // and axe have finished, and messages raised while they ran are included. splice(0) both returns
  // and empties the shared list: each message is charged to the first screen audited after it
  // appeared, including any raised while moving to that screen.
  const findings = [
    ...(await layoutFindings(page, options.navigation === true)),
    ...(await accessibilityFindings(page, options.contrastExceptions ?? [])),
    ...log.messages.splice(0).map((message) => `console ${message}`),
  ];
  if (findings.length > 0) {
    // With recursive set, an existing folder is not an error, so this can run on each failing
    // screen.
    fs.mkdirSync(artifactsDir, { recursive: true });
    // The picture is only an aid. If taking it fails, the error is swallowed so that the findings
    // themselves still reach the caller. A later audit under the same name replaces the file.
    await page
      .screenshot({ path: path.join(artifactsDir, `screens--${slug(name)}.png`), fullPage: true })
      .catch(() => undefined);
  }
  // Nothing is thrown for a bad screen: an empty list means no finding, and the caller decides
  // when to fail. This lets a test gather the results of several screens, with the prefix telling
  // them apart.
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
  // The audit is limited to what lies inside the element with this test id, so problems elsewhere
  // on the page do not fail it. A disabled rule is off for that whole part, which is coarser than
  // the per-element contrast exceptions of auditScreen. The list is copied because the parameter
  // is read-only.
  const audit = await new AxeBuilder({ page })
    .include(`[data-testid="${testId}"]`)
    .disableRules([...disabledRules])
    .analyze();
  // The same threshold as in the audit of a whole screen, so both forms agree on what counts as a
  // failure.
  const serious = audit.violations.filter(
    (entry) => entry.impact === 'serious' || entry.impact === 'critical',
  );
  // Comparing readable lines with an empty list, rather than checking a count, makes the assertion
  // error name each rule and the elements that break it. Two unnamed buttons, for example, give
  // one line: "button-name: #a | #b".
  assert.deepEqual(
    serious.map(
      (entry) => `${entry.id}: ${entry.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    ),
    [],
  );
}
