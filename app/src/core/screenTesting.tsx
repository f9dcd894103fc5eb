/**
 * Screen tests for the web build: renders into the jsdom document with react-dom, the way the web
 * build runs, and reads what a person sees (texts, `data-testid`, `aria-label`). Testing Library's
 * native queries cannot see react-native-web's DOM elements, hence this small helper.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Under jest every image and font module is the asset id 1; give that id a placeholder in the
// registry that resolves it (react-native-web's, which the asset loader reads too).
const placeholderAsset = {
  __packager_asset: true,
  httpServerLocation: '/assets',
  name: 'placeholder',
  type: 'png',
  width: 1,
  height: 1,
  scales: [1],
  hash: 'placeholder',
  fileSystemLocation: '/assets',
  files: [],
};
const webRegistry = ((globalThis as Record<symbol, unknown[]>)[
  Symbol.for('react-native-web.AssetRegistry')
] ??= []);
if (webRegistry.length === 0) {
  webRegistry.push(placeholderAsset);
}

// jsdom lays nothing out: layout observers have nothing to report.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

type Target = HTMLElement | string;

export type TestScreen = {
  byTestId(id: string): HTMLElement;
  queryByTestId(id: string): HTMLElement | null;
  /** The innermost element whose whole text is `text` (or matches it). */
  byText(text: string | RegExp): HTMLElement;
  queryByText(text: string | RegExp): HTMLElement | null;
  byLabel(label: string): HTMLElement;
  /** All text on the page, for "is not shown" checks. */
  text(): string;
  press(target: Target): Promise<void>;
  /** Replaces the text of an input as typing would, firing the change handlers. */
  type(target: Target, text: string): Promise<void>;
  /** Presses Enter in an input (the keyboard's submit). */
  submit(target: Target): Promise<void>;
  /** Retries `check` while it throws, letting timers and promises run in between. */
  waitFor<T>(check: () => T): Promise<T>;
  /** Lets pending promises and short timers run. */
  settle(): Promise<void>;
  /** Runs code that changes what is shown (outside any press or typing). */
  act(change: () => void): Promise<void>;
  rerender(element: React.ReactElement): Promise<void>;
  unmount(): Promise<void>;
};

const mounted = new Set<{ root: Root; container: HTMLElement }>();

if (typeof afterEach === 'function') {
  afterEach(async () => {
    for (const entry of [...mounted]) {
      await act(async () => entry.root.unmount());
      entry.container.remove();
      mounted.delete(entry);
    }
  });
}

function matches(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? text.trim() === expected : expected.test(text);
}

function findByText(expected: string | RegExp): HTMLElement | null {
  const candidates = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
    (element) => matches(element.textContent ?? '', expected),
  );
  // The innermost match: no other candidate inside it.
  return (
    candidates.find(
      (element) => !candidates.some((other) => other !== element && element.contains(other)),
    ) ?? null
  );
}

const inputValueSetter = (element: HTMLElement): ((value: string) => void) => {
  const prototype =
    element instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  if (setter === undefined) {
    throw new Error('No value setter for this element');
  }
  return (value) => setter.call(element, value);
};

const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

export async function renderScreen(element: React.ReactElement): Promise<TestScreen> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const entry = { root, container };
  mounted.add(entry);
  await act(async () => root.render(element));

  const queryByTestId = (id: string): HTMLElement | null =>
    document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const byTestId = (id: string): HTMLElement => {
    const found = queryByTestId(id);
    if (found === null) {
      throw new Error(`No element with testID ${id}`);
    }
    return found;
  };
  const byText = (text: string | RegExp): HTMLElement => {
    const found = findByText(text);
    if (found === null) {
      throw new Error(`No element with text ${String(text)}\n${document.body.textContent ?? ''}`);
    }
    return found;
  };
  const resolve = (target: Target): HTMLElement =>
    typeof target === 'string' ? byTestId(target) : target;

  const screen: TestScreen = {
    byTestId,
    queryByTestId,
    byText,
    queryByText: findByText,
    byLabel(label) {
      const found = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
      if (found === null) {
        throw new Error(`No element labelled ${label}`);
      }
      return found;
    },
    text: () => document.body.textContent ?? '',
    async press(target) {
      const element = resolve(target);
      await act(async () => element.click());
    },
    async type(target, text) {
      const element = resolve(target);
      await act(async () => {
        inputValueSetter(element)(text);
        element.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    async submit(target) {
      const element = resolve(target);
      await act(async () => {
        element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      });
    },
    async waitFor(check) {
      let lastError: unknown = null;
      // Bounded: a shared machine can be slow, but a check that never passes must end the test.
      for (let attempt = 0; attempt < 500; attempt += 1) {
        try {
          return check();
        } catch (error) {
          lastError = error;
        }
        await act(pause);
      }
      throw lastError;
    },
    async settle() {
      await act(pause);
    },
    async act(change) {
      await act(async () => change());
    },
    async rerender(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
      mounted.delete(entry);
    },
  };
  return screen;
}
