import { backRuleOf, panelOf } from '../routes/table';
import {
  HistorySync,
  type AppPort,
  type AppView,
  type EntryState,
  type HistoryPort,
  type Screen,
} from './historySync';

/** A browser's session history: pushes drop the forward entries, `go` answers later. */
class FakeBrowser implements HistoryPort {
  entries: { state: unknown; path: string }[];
  index = 0;
  private queued: number[] = [];
  sync!: HistorySync;

  constructor(firstPath: string) {
    this.entries = [{ state: null, path: firstPath }];
  }
  push(state: EntryState, path: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index++;
  }
  replace(state: EntryState, path: string) {
    this.entries[this.index] = { state, path };
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  current() {
    return this.entries[this.index].state;
  }
  /** The browser carries out the moves asked for, each answered with a popstate. */
  settle() {
    for (let moves = 0; this.queued.length; moves++) {
      if (moves > 20) throw new Error('the history keeps moving');
      const next = this.index + this.queued.shift()!;
      if (next === this.index || next < 0 || next >= this.entries.length) continue;
      this.index = next;
      this.sync.onPopState(this.entries[next].state);
    }
  }
  /** The user presses back (-1) or forward (+1), or picks an entry further off. */
  press(delta: number) {
    this.index += delta;
    this.sync.onPopState(this.entries[this.index].state);
    this.settle();
  }
  get path() {
    return this.entries[this.index].path;
  }
  get paths() {
    return this.entries.map((e) => e.path);
  }
}

let keys = 0;
const screen = (name: string, params?: object): Screen => ({
  key: `${name}-${keys++}`,
  name,
  params,
});

/** The app's navigation as the sync sees it; each change is followed by a state event. */
class FakeApp implements AppPort {
  current: AppView = {
    group: 'splash',
    stack: [screen('SplashScreen')],
    drawerOpen: false,
    dialogOpen: false,
  };
  sync!: HistorySync;
  view = () => this.current;
  private change(next: Partial<AppView>) {
    this.current = { ...this.current, ...next };
    this.sync.onAppChange();
  }
  /**
   * As the navigator does: a panel open over the screen in front closes first, then the
   * screen's back rule from the route table holds.
   */
  goBack = jest.fn((steps: number) => {
    const front = this.current.stack[this.current.stack.length - 1];
    const rule = backRuleOf(front.name);
    if (panelOf(front.params) !== undefined) this.closePanel(front);
    else if (rule && 'to' in rule) this.popTo(rule.to);
    else if (!rule)
      this.change({ stack: this.current.stack.slice(0, this.current.stack.length - steps) });
  });
  reopen = jest.fn((s: Screen) => this.open(s.name, s.params));
  openDrawer = jest.fn(() => this.change({ drawerOpen: true }));
  closeDrawer = jest.fn(() => this.change({ drawerOpen: false }));
  openPanel = jest.fn((product: number) => this.setPanel(this.top().key, product));
  closePanel = jest.fn((s: Screen) => this.setPanel(s.key, undefined));
  // a dialog is no navigation state: closing it is followed by no state event
  closeDialog = jest.fn(() => {
    this.current = { ...this.current, dialogOpen: false };
  });

  top() {
    return this.current.stack[this.current.stack.length - 1];
  }
  /** The panel of a screen, as setting its parameter does: the key stays. */
  setPanel(key: string, panel: number | undefined) {
    this.change({
      stack: this.current.stack.map((s) =>
        s.key === key ? { ...s, params: { ...s.params, panel } } : s,
      ),
    });
  }
  open(name: string, params?: object) {
    this.change({ stack: [...this.current.stack, screen(name, params)] });
  }
  popTo(name: string) {
    const at = this.current.stack.findIndex((s) => s.name === name);
    this.change({ stack: this.current.stack.slice(0, at + 1) });
  }
  switchTo(group: string, ...names: string[]) {
    this.change({ group: `${group}-${keys++}`, stack: names.map((n) => screen(n)) });
  }
  names() {
    return this.current.stack.map((s) => s.name);
  }
}

/** The app loaded at `address`, or loaded again in the same browser (a reload). */
function start(address: string | FakeBrowser = '/', page = 'page-1') {
  const browser = typeof address === 'string' ? new FakeBrowser(address) : address;
  const app = new FakeApp();
  const sync = new HistorySync(browser, app, page);
  browser.sync = sync;
  app.sync = sync;
  sync.onAppChange();
  browser.settle();
  return {
    browser,
    app,
    /** An app step, then the browser's answers to the moves it asked for. */
    step(action: () => void) {
      action();
      browser.settle();
    },
  };
}

describe('browser history', () => {
  it('a pasted address is replaced by the splash screen, and the start by the first screen', () => {
    const { browser, step, app } = start('/cart');
    expect(browser.paths).toEqual(['/']);
    step(() => app.switchTo('main', 'Home'));
    expect(browser.paths).toEqual(['/categories']);
  });

  it('back and forward move one screen, forward reopening it with its parameters', () => {
    const { browser, app, step } = start();
    step(() => app.switchTo('main', 'Home'));
    step(() => app.open('SelectProduct', { categoryId: 11 }));
    step(() => app.open('Cart'));
    expect(browser.paths).toEqual(['/categories', '/categories/11', '/cart']);

    browser.press(-1);
    expect(app.names()).toEqual(['Home', 'SelectProduct']);
    expect(browser.path).toBe('/categories/11');
    browser.press(-1);
    expect(app.names()).toEqual(['Home']);

    browser.press(1);
    expect(app.current.stack[1]).toMatchObject({
      name: 'SelectProduct',
      params: { categoryId: 11 },
    });
    expect(browser.path).toBe('/categories/11');
    browser.press(1);
    expect(app.names()).toEqual(['Home', 'SelectProduct', 'Cart']);
    // the reopened screens took their entries over: back still moves one screen
    browser.press(-1);
    expect(app.names()).toEqual(['Home', 'SelectProduct']);
    expect(browser.paths).toEqual(['/categories', '/categories/11', '/cart']);
  });

  it("the app's own back and return-to moves take the browser back as far", () => {
    const { browser, app, step } = start();
    step(() => app.switchTo('main', 'Home'));
    ['SelectProduct', 'Cart', 'CompleteCart'].forEach((name) => step(() => app.open(name)));
    step(() => app.goBack(1));
    expect(browser.path).toBe('/cart');
    expect(browser.index).toBe(2);
    step(() => app.popTo('Home'));
    expect(browser.index).toBe(0);
    expect(browser.path).toBe('/categories');
    // a new screen drops the forward entries, as any browser does
    step(() => app.open('OrdersList'));
    expect(browser.paths).toEqual(['/categories', '/orders']);
  });

  it('back on the orders list goes to Home, also when it stands over the checkout', () => {
    const { browser, app, step } = start();
    step(() => app.switchTo('main', 'Home'));
    ['SelectProduct', 'Cart', 'CompleteCart', 'OrdersList'].forEach((n) => step(() => app.open(n)));
    browser.press(-1);
    expect(app.goBack).toHaveBeenCalledTimes(1);
    expect(app.names()).toEqual(['Home']);
    expect(browser.index).toBe(0);
    expect(browser.path).toBe('/categories');
  });

  it('back on the choice of user changes nothing', () => {
    const { browser, app, step } = start();
    step(() => app.switchTo('auth', 'GetMobile', 'ChooseUser'));
    expect(browser.paths).toEqual(['/login', '/login/customer']);
    browser.press(-1);
    expect(app.names()).toEqual(['GetMobile', 'ChooseUser']);
    expect(browser.path).toBe('/login/customer');
    // the refused back leaves the browser where it was: the next back is refused too
    expect(browser.index).toBe(1);
  });

  it.each([
    ['Home', ['Home'], '/categories'],
    ['the cart', ['Home', 'Cart'], '/cart'],
  ])('opening the menu on %s gives back an entry that closes it', (_where, names, path) => {
    const { browser, app, step } = start();
    step(() => app.switchTo('main', 'Home'));
    names.slice(1).forEach((name) => step(() => app.open(name)));
    step(() => app.openDrawer());
    expect(browser.paths).toEqual([...browser.paths.slice(0, names.length), path]);
    expect(browser.index).toBe(names.length);

    browser.press(-1);
    expect(app.current.drawerOpen).toBe(false);
    expect(app.names()).toEqual(names);
    expect(browser.path).toBe(path);
    expect(app.goBack).not.toHaveBeenCalled();
  });

  it('the menu closed in the app takes its entry back; forward opens it again', () => {
    const { browser, app, step } = start();
    step(() => app.switchTo('main', 'Home'));
    step(() => app.openDrawer());
    step(() => app.closeDrawer());
    expect(browser.index).toBe(0);
    browser.press(1);
    expect(app.current.drawerOpen).toBe(true);
    expect(browser.index).toBe(1);
    browser.press(-1);
    expect(app.current.drawerOpen).toBe(false);

    // a menu row: the menu closes and a screen opens in its place
    step(() => app.openDrawer());
    step(() => {
      app.current = { ...app.current, drawerOpen: false };
      app.open('OrdersList');
    });
    expect(browser.paths).toEqual(['/categories', '/orders']);
    expect(browser.index).toBe(1);
    browser.press(-1);
    expect(app.names()).toEqual(['Home']);
  });

  describe('the product panel', () => {
    /** Home, a category with its panel open on product 5, and what `then` opens over it. */
    function withPanel(...then: string[]) {
      const started = start();
      const { app, step } = started;
      step(() => app.switchTo('main', 'Home'));
      step(() => app.open('SelectProduct', { categoryId: 11 }));
      step(() => app.openPanel(5));
      then.forEach((name) => step(() => app.open(name)));
      return started;
    }
    const panel = (app: FakeApp) => panelOf(app.top().params);

    it('has an entry of its own: back closes it, forward opens it again', () => {
      const { browser, app } = withPanel();
      expect(browser.paths).toEqual(['/categories', '/categories/11', '/categories/11']);
      expect(browser.index).toBe(2);
      browser.press(-1);
      expect(panel(app)).toBeUndefined();
      expect(app.names()).toEqual(['Home', 'SelectProduct']);
      expect(app.goBack).not.toHaveBeenCalled();
      browser.press(1);
      expect(panel(app)).toBe(5);
      expect(browser.index).toBe(2);
      browser.press(-1);
      browser.press(-1);
      expect(app.names()).toEqual(['Home']);
    });

    it('another product takes the same entry; closed in the app, the entry goes', () => {
      const { browser, app, step } = withPanel();
      step(() => app.setPanel(app.top().key, 6));
      expect(browser.paths).toHaveLength(3);
      step(() => app.closePanel(app.top()));
      expect(browser.index).toBe(1);
      browser.press(1);
      expect(panel(app)).toBe(6);
    });

    it('a screen opened over it comes back to the open panel, which the next back closes', () => {
      const { browser, app } = withPanel('Cart');
      expect(browser.paths).toEqual(['/categories', '/categories/11', '/categories/11', '/cart']);
      browser.press(-1);
      expect(app.names()).toEqual(['Home', 'SelectProduct']);
      expect(panel(app)).toBe(5);
      browser.press(-1);
      expect(panel(app)).toBeUndefined();
      expect(app.names()).toEqual(['Home', 'SelectProduct']);
    });

    it('back past it to its screen closes it on the way', () => {
      const { browser, app } = withPanel('Cart');
      browser.press(-2);
      expect(app.names()).toEqual(['Home', 'SelectProduct']);
      expect(panel(app)).toBeUndefined();
      expect(browser.index).toBe(1);
      expect(browser.path).toBe('/categories/11');
    });

    it('under the side menu: back closes the menu, then the panel, then the screen', () => {
      const { browser, app, step } = withPanel();
      step(() => app.openDrawer());
      expect(browser.index).toBe(3);
      browser.press(-1);
      expect([app.current.drawerOpen, panel(app)]).toEqual([false, 5]);
      browser.press(-1);
      expect([app.current.drawerOpen, panel(app)]).toEqual([false, undefined]);
      browser.press(-1);
      expect(app.names()).toEqual(['Home']);
      expect(browser.index).toBe(0);
    });
  });

  it.each([
    [
      'signing in',
      'auth',
      ['GetMobile', 'VerifyCode', 'GetUserInfo'],
      'main',
      ['Home'],
      '/categories',
    ],
    ['signing out', 'main', ['Home', 'SelectProduct', 'Cart'], 'auth', ['GetMobile'], '/login'],
    [
      'changing user',
      'main',
      ['Home', 'OrdersList'],
      'auth',
      ['GetMobile', 'ChooseUser'],
      '/login/customer',
    ],
  ])('after %s the screens left behind are out of reach', (_n, g1, s1, g2, s2, path) => {
    const { browser, app, step } = start();
    step(() => app.switchTo(g1, s1[0]));
    s1.slice(1).forEach((name) => step(() => app.open(name)));
    step(() => app.switchTo(g2, ...s2));
    expect(browser.path).toBe(path);
    expect(browser.index).toBe(s2.length - 1);

    // forward lands on an entry of the group left behind: the browser is taken back
    const left = browser.entries.length - 1 - browser.index;
    for (let i = 0; i < left; i++) {
      browser.press(1);
      expect(browser.path).toBe(path);
    }
    expect(app.names()).toEqual(s2);
    expect(app.reopen).not.toHaveBeenCalled();
  });

  it('back with a dialog open only closes the dialog; forward takes it away too', () => {
    const { browser, app, step } = start();
    step(() => app.switchTo('main', 'Home'));
    step(() => app.open('OrdersList'));
    app.current.dialogOpen = true;
    browser.press(-1);
    expect(app.closeDialog).toHaveBeenCalledTimes(1);
    expect(app.goBack).not.toHaveBeenCalled();
    expect(browser.path).toBe('/orders');

    step(() => app.open('OrderDetails', { orderData: { id: 7 } }));
    step(() => app.goBack(1));
    app.current.dialogOpen = true;
    browser.press(1);
    expect(app.closeDialog).toHaveBeenCalledTimes(2);
    expect(app.names()).toEqual(['Home', 'OrdersList', 'OrderDetails']);
    expect(browser.path).toBe('/orders/7');
  });

  it('a reload starts over at the same base, the earlier screens out of reach', () => {
    const first = start();
    first.step(() => first.app.switchTo('main', 'Home'));
    ['SelectProduct', 'Cart', 'CompleteCart'].forEach((n) => first.step(() => first.app.open(n)));
    first.step(() => first.app.goBack(1));
    const { browser } = first;
    expect(browser.index).toBe(2);

    // the browser keeps its entries and the state of the one it is at
    const again = start(browser, 'page-2');
    expect(browser.index).toBe(0);
    expect(browser.path).toBe('/');
    again.step(() => again.app.switchTo('main', 'Home'));
    again.step(() => again.app.open('Cart'));
    expect(browser.paths).toEqual(['/categories', '/cart']);
    again.browser.press(-1);
    expect(again.app.names()).toEqual(['Home']);

    // a third load at Home leaves an entry of the second one ahead: forward does not reach it
    const third = start(browser, 'page-3');
    third.step(() => third.app.switchTo('main', 'Home'));
    expect(browser.paths).toEqual(['/categories', '/cart']);
    browser.press(1);
    expect(browser.index).toBe(0);
    expect(third.app.names()).toEqual(['Home']);
    expect(third.app.reopen).not.toHaveBeenCalled();
  });
});
