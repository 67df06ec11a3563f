/*
 * Runs the real start-up and root views against replaced platform modules. The replacements append
 * a name to `mockCalls` as they run, which lets the tests compare the order of steps, while the
 * box stores do real work on an in-memory file system. `mockUser` and `mockOtherTab` are switches
 * that a test sets before it starts the app.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MemoryFileSystem, NeskImpl } from './nesk';
import { CART_BOX_NAME, CartItem, cartItemType, registerRecordAdapters } from './core/nesk_models';
import { cartStore } from './core/state/cart_store';
import { loginStore } from './core/state/login_store';
import { main, MyApp, Root, START_TEXTS } from './main';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the names begin with `mock`.
 */
const mockCalls: string[] = [];
let mockUser: { id: string } | null = null;
// Start-up runs once per process; each test gets new files so it can run again.
const mockFiles = { current: new MemoryFileSystem() };

// A getter, so that a read sees the file system of the current test; a plain property would keep
// the first one.
jest.mock('./platform/box_files', () => ({
  get boxFileSystem() {
    return mockFiles.current;
  },
  applicationDocumentsFolder: () => '/documents',
  temporaryFolder: () => '/tmp',
}));
// Set while another tab holds the app: start-up waits until it closes.
let mockOtherTab: Promise<void> | null = null;
jest.mock('./platform/app_instance', () => ({
  // With no other tab it returns without calling `onWaiting`, as in the tests that call `main`
  // directly.
  waitForOtherInstances: async (onWaiting: () => void) => {
    if (mockOtherTab === null) return;
    onWaiting();
    await mockOtherTab;
  },
}));
jest.mock('./platform/preferences', () => ({
  // Null stands for a preference never written, which the first test expects to be read as not
  // agreed.
  getBool: async (key: string) => {
    mockCalls.push(`preference ${key}`);
    return null;
  },
}));
jest.mock('./platform/connectivity', () => ({ isOnline: async () => false }));
jest.mock('./core/backend/supabase', () => ({
  supabase: {
    // Throws at once, so table reads fail without touching the network.
    from: () => {
      throw new Error('offline');
    },
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
  },
  initSupabase: async () => {
    mockCalls.push('backend client');
  },
  currentUser: () => mockUser,
  onCurrentUserChange: () => () => undefined,
}));
// Wraps the real function: the step is recorded, then carried out. The box store below is treated
// the same way.
jest.mock('./core/state/hydrated_storage', () => {
  const actual = jest.requireActual('./core/state/hydrated_storage');
  return {
    ...actual,
    initHydratedStorage: async (store: unknown) => {
      mockCalls.push('persisted-state store');
      return actual.initHydratedStorage(store);
    },
  };
});
jest.mock('./nesk_app', () => {
  const actual = jest.requireActual('./nesk_app');
  return {
    ...actual,
    initForApp: async () => {
      mockCalls.push('box store');
      return actual.initForApp();
    },
  };
});
jest.mock('./core/nesk_models', () => {
  const actual = jest.requireActual('./core/nesk_models');
  // `main` registers on the same default store in each test, so the stores already served are
  // remembered and the real registration runs once for each. The call is still recorded every
  // time.
  const registered = new WeakSet<object>();
  return {
    ...actual,
    // The default store keeps its adapters between the tests' start-ups.
    registerRecordAdapters: (store: object) => {
      mockCalls.push('record adapters');
      if (!registered.has(store)) actual.registerRecordAdapters(store);
      registered.add(store);
    },
  };
});
jest.mock('./platform/background_services', () => {
  const record = (name: string) => async () => {
    mockCalls.push(name);
  };
  return {
    initVideoPlayback: record('video playback'),
    initBackgroundDownloader: record('downloader'),
    initAlarmManager: record('alarm manager'),
    initLocalNotifications: record('notifications'),
  };
});

/**
 * Leaves a cart behind as an earlier run would, through a separate store on the same files and
 * folder. It must run before `main`, and the box is closed before the app opens it.
 */
async function writeCart(count: number): Promise<void> {
  const earlier = new NeskImpl({ fileSystem: mockFiles.current });
  earlier.init('/documents');
  registerRecordAdapters(earlier);
  const box = await earlier.openBox(CART_BOX_NAME, cartItemType);
  for (let i = 0; i < count; i++) {
    await box.add(new CartItem(`id${i}`, `c${i}`, `Course ${i}`, ['Ann'], 'img', 1000, 0, []));
  }
  await box.close();
}

beforeEach(() => {
  // Emptied in place, because the mock factories hold on to this very array.
  mockCalls.length = 0;
  mockFiles.current = new MemoryFileSystem();
});

describe('start-up', () => {
  it('runs its steps in order and starts signed out on a first run', async () => {
    mockUser = null;
    const { isPolicyAgreed } = await main();
    expect(isPolicyAgreed).toBe(false);
    expect(loginStore.state.isSignedIn).toBe(false);
    // The whole list is compared, so a step added, dropped or moved in `main` fails here.
    expect(mockCalls).toEqual([
      'backend client',
      'persisted-state store',
      'video playback',
      'box store',
      'record adapters',
      'preference policy_agree',
      'downloader',
      'alarm manager',
      'notifications',
    ]);
  });

  it('says signed in before the first screen when an earlier run left a session', async () => {
    mockUser = { id: 'learner-1' };
    await main();
    // Checked right after `main` resolves, with nothing rendered yet.
    expect(loginStore.state.isSignedIn).toBe(true);
  });
});

describe('the application view', () => {
  it('publishes 0 on its first render and the cart length once the cart box is open', async () => {
    await writeCart(3);
    await main();
    const counts: number[] = [];
    // Subscribed before the render, so the 0 published during the first render is caught as
    // `counts[0]`.
    const stop = cartStore.subscribe((s) => counts.push(s.count));

    const view = render(<MyApp isPolicyAgreed={false} />);
    expect(cartStore.state.count).toBe(0);
    // The box opens asynchronously; the pause inside `act` lets that finish and the resulting
    // state update render.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(cartStore.state.count).toBe(3);
    expect(counts[0]).toBe(0);
    expect(counts).toContain(3);

    view.rerender(<MyApp isPolicyAgreed={false} />);
    expect(screen.getByText('Lumora')).toBeTruthy();
    stop();
  });
});

describe('the root view', () => {
  it('says that the app is open in another tab, and starts once that tab has closed', async () => {
    // The promise's resolver is kept outside so the test decides when the other tab closes. The
    // `!` is needed because the compiler can't see that the promise constructor assigns it at
    // once.
    let closeOtherTab!: () => void;
    mockOtherTab = new Promise((resolve) => (closeOtherTab = resolve));
    render(<Root />);
    await screen.findByText(START_TEXTS.waiting);
    // Still empty while waiting: no recorded step may run before the other tab lets go.
    expect(mockCalls).toEqual([]);
    await act(async () => closeOtherTab());
    await screen.findByText('Lumora');
    expect(screen.queryByText(START_TEXTS.waiting)).toBeNull();
    expect(mockCalls[0]).toBe('backend client');
  });
});
