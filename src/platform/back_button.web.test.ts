// The browser's session history as a tab keeps it, with Back, Forward and the keys that reach
// the page; traversals land later, as in a browser.
class FakeTab {
  entries: { state: unknown; page: string }[];
  index: number;
  private readonly listeners = new Map<string, ((event: object) => void)[]>();
  platform = 'Linux x86_64';

  /**
   * With `pagesBefore` 1 the entries are 'before 0' and 'app', and the index starts at 1, on the
   * app.
   */
  constructor(pagesBefore: number, state: unknown = null) {
    this.entries = [
      ...Array.from({ length: pagesBefore }, (_, i) => ({ state: null, page: `before ${i}` })),
      { state, page: 'app' },
    ];
    this.index = pagesBefore;
  }

  readonly history = {
    // A getter's `this` is the history object, not the tab as in the arrow functions below, so
    // both getters read the module's `tab`.
    get length() {
      return tab.entries.length;
    },
    get state() {
      return tab.entries[tab.index].state;
    },
    pushState: (state: unknown) => {
      // Entries ahead of the current one are dropped, as a browser does on a push, so the new
      // entry is the last.
      this.entries.splice(this.index + 1, Infinity, { state, page: 'app' });
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { ...this.entries[this.index], state };
    },
    go: (delta: number) => setTimeout(() => this.traverse(delta), 0),
    back: () => this.history.go(-1),
    forward: () => this.history.go(1),
  };

  addEventListener(type: string, listener: (event: object) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  dispatch(type: string, event: object) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** The browser's own Back or Forward, from its button or its gesture. */
  traverse(delta: number) {
    const to = this.index + delta;
    // A step past either end does nothing: with two entries and the index at 1, Forward would
    // reach 2 and is ignored.
    if (to < 0 || to >= this.entries.length) return;
    // Read before the index moves, since `page` follows the index.
    const from = this.page;
    this.index = to;
    // Only a step between two entries of the app's own page is told to it.
    if (from !== 'app' || this.page !== 'app') return;
    this.dispatch('popstate', { state: this.history.state });
  }

  get page() {
    return this.entries[this.index].page;
  }

  press(key: string, modifiers: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>>) {
    const event = { key, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...modifiers };
    let prevented = false;
    // Listeners run synchronously, so `prevented` is already settled when it is returned.
    this.dispatch('keydown', { ...event, defaultPrevented: false, preventDefault: () => (prevented = true) });
    return prevented;
  }
}

let tab: FakeTab;
let layer: typeof import('./back_button.web');

/**
 * A `state` passed in stands for a reload: the entry still carries the mark an earlier layer wrote
 * on it.
 */
function open(pagesBefore = 1, state: unknown = null) {
  tab = new FakeTab(pagesBefore, state);
  (globalThis as { window?: unknown }).window = {
    history: tab.history,
    addEventListener: tab.addEventListener.bind(tab),
    navigator: {
      // A getter, so a test can change the platform after the tab is open.
      get platform() {
        return tab.platform;
      },
    },
  };
  // A fresh layer for each tab: it keeps the tab's history in module state.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    layer = require('./back_button.web');
  });
}

/**
 * Runs the steps queued by `go`. Until then the layer's own step back up has not moved the index.
 */
const settle = () => jest.runAllTimers();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

it('keeps one entry above the app while it is open, and a reload there adds none', () => {
  open(1);
  layer.onBackButton(() => false);
  expect(tab.entries.map((e) => e.page)).toEqual(['before 0', 'app', 'app']);
  expect(tab.index).toBe(2);

  // The state is read from the old tab before `open` replaces it. It carries the 'above' mark, so
  // the layer adds nothing and the single entry stays.
  open(0, tab.history.state);
  layer.onBackButton(() => false);
  expect(tab.entries).toHaveLength(1);
});

it("answers the browser's Back with one back press, newest handler first, and stays in the app", () => {
  open(1);
  const pressed: string[] = [];
  layer.onBackButton(() => {
    pressed.push('older');
    return true;
  });
  const remove = layer.onBackButton(() => {
    pressed.push('newer');
    return true;
  });
  // Goes from 2 to 1, the app's entry, where the handler runs at once. The layer's forward step
  // waits for `settle`, which brings the index back to 2.
  tab.traverse(-1);
  settle();
  expect(pressed).toEqual(['newer']);
  expect(tab.index).toBe(2);

  remove();
  tab.traverse(-1);
  settle();
  expect(pressed).toEqual(['newer', 'older']);
  expect(tab.index).toBe(2);
  // Forward from there goes nowhere, and is no back press.
  tab.traverse(1);
  settle();
  expect(pressed).toEqual(['newer', 'older']);
});

it.each([
  ['leaves for the page before it', 1, 'before 0'],
  ['stays when the tab has no page before it', 0, 'app'],
])('with nothing to close, %s', (_name, pagesBefore, page) => {
  open(pagesBefore);
  layer.onBackButton(() => false);
  tab.traverse(-1);
  settle();
  expect(tab.page).toBe(page);
  // Without a page before it, the app's entry is 0 and the one above is 1. Back lands on 0, and
  // the layer steps forward again.
  if (pagesBefore === 0) expect(tab.index).toBe(1);
});

it('leaves when a handler asks for it (the agreement), from a back press or on its own', () => {
  open(1);
  layer.onBackButton(() => {
    // During a press this only sets a flag, which outweighs the true returned below. The layer
    // then goes one step back, from the app's entry at 1 to 0.
    layer.leaveApp();
    return true;
  });
  tab.traverse(-1);
  settle();
  expect(tab.page).toBe('before 0');

  open(1);
  layer.onBackButton(() => false);
  // Outside a press the tab still stands on the entry above the app, so leaving takes two steps,
  // from 2 to 0.
  layer.leaveApp();
  settle();
  expect(tab.page).toBe('before 0');
});

it('steps above the app again when Forward brings it back from the page before it', () => {
  open(1);
  layer.onBackButton(() => true);
  layer.leaveApp();
  settle();
  expect(tab.page).toBe('before 0');
  // Kept by the browser for Back and Forward: the same page shows again.
  tab.traverse(1);
  // The step from the other page fires no popstate, so the tab rests on the app's own entry until
  // pageshow arrives.
  const appEntry = tab.history.state;
  tab.dispatch('pageshow', { persisted: true });
  expect(tab.index).toBe(2);
  // Still three: the push replaces the old entry above the app instead of adding a fourth.
  expect(tab.entries).toHaveLength(3);
  // Loaded anew instead: the same as a reload on the app's entry.
  open(0, appEntry);
  layer.onBackButton(() => true);
  expect(tab.entries).toHaveLength(2);
  expect(tab.index).toBe(1);
});

it.each([
  ['Alt+ArrowLeft', 'ArrowLeft', { altKey: true }, 'Linux x86_64', true],
  ['ArrowLeft alone', 'ArrowLeft', {}, 'Linux x86_64', false],
  ['Ctrl+Alt+ArrowLeft', 'ArrowLeft', { altKey: true, ctrlKey: true }, 'Win32', false],
  ["a Mac's Alt+ArrowLeft (a word back)", 'ArrowLeft', { altKey: true }, 'MacIntel', false],
])('takes %s as Back', (_name, key, modifiers, platform, isBack) => {
  open(1);
  tab.platform = platform;
  let presses = 0;
  layer.onBackButton(() => {
    presses++;
    return true;
  });
  // A key taken as Back has its default prevented, and the layer queues its own step back. The
  // handler therefore runs only in `settle`.
  expect(tab.press(key, modifiers)).toBe(isBack);
  settle();
  expect(presses).toBe(isBack ? 1 : 0);
  expect(tab.index).toBe(2);
});

it('a handler that throws still leaves the app above its entry', () => {
  open(1);
  layer.onBackButton(() => {
    throw new Error('broken');
  });
  // The popstate is dispatched inside `traverse`, so the handler's error comes out here. The layer
  // has queued its forward step by then, which `settle` runs.
  expect(() => {
    tab.traverse(-1);
  }).toThrow('broken');
  settle();
  expect(tab.index).toBe(2);
});

it.each([
  ['the one behind first', ['behind', 'in front']],
  ['the one in front first', ['in front', 'behind']],
])("gives the browser's Back to the handler in front, registered %s", (_order, names) => {
  open(1);
  // The first numbers already decide: 1 stands in front of 0, whatever follows.
  const places: Record<string, number[]> = { behind: [0], 'in front': [1, 1] };
  const pressed: string[] = [];
  const removals = names.map((name) =>
    layer.onBackButton(() => {
      pressed.push(name);
      return true;
    }, places[name]),
  );
  tab.traverse(-1);
  settle();
  expect(pressed).toEqual(['in front']);
  // Looked up by name, since the two cases register in opposite orders. With the front handler
  // gone, the next Back reaches the one behind.
  removals[names.indexOf('in front')]();
  tab.traverse(-1);
  settle();
  expect(pressed).toEqual(['in front', 'behind']);
  expect(tab.index).toBe(2);
});
