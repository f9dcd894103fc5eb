/**
 * Screen tests for the web build: Testing Library renders into the jsdom document with react-dom,
 * the way the web build runs, finds what a person sees (texts, `data-testid`, `aria-label`) and
 * acts as a person does through user-event. These helpers only keep the tests' short names over
 * it: the first of several matches, the innermost element of a whole text, labels read exactly.
 */
import React from 'react';
import { act, render, screen as page, waitFor as waitUntil } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';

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
  /** Replaces the text of an input as a person would (clear it, then paste), firing its handlers. */
  type(target: Target, text: string): Promise<void>;
  /** Presses Enter in an input (the keyboard's submit). */
  submit(target: Target): Promise<void>;
  /** Retries `check` while it throws, letting timers and promises run in between. */
  waitFor<T>(check: () => T): Promise<T>;
  /** Lets pending promises and short timers run. */
  settle(): Promise<void>;
  /** Runs code that changes what is shown (outside any press or typing). */
  act(change: () => unknown): Promise<void>;
  rerender(element: React.ReactElement): Promise<void>;
  unmount(): Promise<void>;
};

// Cold renders of the toolkit are slow on a busy machine: a check may take seconds to hold.
const waitLimitMs = 10_000;
// Labels and texts are the system's own, non-breaking spaces included: compared as written.
const asWritten = { normalizer: (text: string) => text } as const;

function matches(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? text.trim() === expected : expected.test(text);
}

function findByText(expected: string | RegExp): HTMLElement | null {
  const candidates = page.queryAllByText(
    (_, element) => element !== null && matches(element.textContent ?? '', expected),
    { ...asWritten, ignore: 'script, style, head, html, body' },
  );
  // The innermost match: no other candidate inside it.
  return (
    candidates.find(
      (element) => !candidates.some((other) => other !== element && element.contains(other)),
    ) ?? null
  );
}

const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

export async function renderScreen(element: React.ReactElement): Promise<TestScreen> {
  // No pause between the events of one action: tests on fake timers move the clock themselves.
  const user = userEvent.setup({ delay: null });
  const rendered = render(element);
  // Lets the effects' promises settle, with no timer: some tests run on fake timers.
  await act(async () => undefined);

  const queryByTestId = (id: string): HTMLElement | null => page.queryAllByTestId(id)[0] ?? null;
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
      const found = page.queryAllByLabelText(label, asWritten)[0];
      if (found === undefined) {
        throw new Error(`No element labelled ${label}`);
      }
      return found;
    },
    text: () => document.body.textContent ?? '',
    async press(target) {
      try {
        await user.click(resolve(target));
      } catch (error) {
        // A control that takes no pointer (`pointer-events: none`, as a busy or disabled one)
        // gets nothing from a person's press: nor does it here.
        if (error instanceof Error && error.message.includes('pointer-events: none')) return;
        throw error;
      }
    },
    async type(target, text) {
      const element = resolve(target);
      await user.clear(element);
      if (text !== '') await user.paste(text);
    },
    async submit(target) {
      const element = resolve(target);
      await act(async () => element.focus());
      await user.keyboard('{Enter}');
    },
    async waitFor(check) {
      return waitUntil(check, { timeout: waitLimitMs, interval: 10 });
    },
    async settle() {
      await act(pause);
    },
    async act(change) {
      await act(async () => {
        await change();
      });
    },
    async rerender(next) {
      rendered.rerender(next);
      await act(async () => undefined);
    },
    async unmount() {
      rendered.unmount();
    },
  };
  return screen;
}
