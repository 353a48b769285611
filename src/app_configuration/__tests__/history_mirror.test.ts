/*
 * Checks that browser entries and app screens stay in step, with HistoryMirror placed between a
 * fake browser and a fake stack. A stack change reaches the mirror through sync, and the mirror
 * then moves the browser by push, replace or go; a browser move reaches the mirror's listener,
 * which can close screens through closeTop. Stack changes and go take effect in a later timer
 * task, so the tests call settle before they look at either side.
 */
import { HistoryMirror, type HistoryEntry, type HistoryPort } from '../history_mirror';

/** A browser's session history: entries, the current one, and moves that land a task later. */
class FakeBrowser implements HistoryPort {
  entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
  index = 0;
  private listener: (state: unknown) => void = () => undefined;

  push(state: HistoryEntry, path: string) {
    // Drops whatever lies ahead of the current entry, as a browser does: at index 1 of four
    // entries the last two go, and the new one becomes index 2.
    this.entries.splice(this.index + 1, Infinity, { state, path });
    this.index++;
  }
  replace(state: HistoryEntry, path: string) {
    this.entries[this.index] = { state, path };
  }
  go(delta: number) {
    // The index is read when the timer fires, so the move counts from wherever the history stands
    // by then.
    setTimeout(() => this.land(this.index + delta), 0);
  }
  listen(listener: (state: unknown) => void) {
    this.listener = listener;
    return () => undefined;
  }
  /** The browser's own buttons. */
  back(steps = 1) {
    // Lands at once, unlike go: the listener has been called before this returns.
    this.land(this.index - steps);
  }
  forward() {
    this.land(this.index + 1);
  }
  /**
   * Moves by go and by the buttons both end here, so the listener is told of them in the same way.
   * A target outside the list is ignored without a call, like pressing forward on the last entry.
   */
  private land(index: number) {
    if (index < 0 || index >= this.entries.length) return;
    this.index = index;
    this.listener(this.entries[index].state);
  }
  get address() {
    return this.entries[this.index].path;
  }
  get paths() {
    return this.entries.map((e) => e.path);
  }
}

/** The app's stack; a change reaches the mirror a task later, as the navigator's does. */
class FakeStack {
  screens = ['home'];
  /**
   * Screens that will not close. One of them among those to be closed is enough for closeTop to
   * refuse the whole request.
   */
  refusing = new Set<string>();
  mirror!: HistoryMirror;
  private serial = 0;

  /**
   * An arrow function, because the mirror receives it detached from the object and it still needs
   * this.
   */
  closeTop = (count: number): boolean => {
    const closing = this.screens.slice(-count);
    // All or nothing, and the bottom screen stays: with two screens open a count of 2 is refused,
    // a count of 1 is not.
    if (count >= this.screens.length || closing.some((s) => this.refusing.has(s))) return false;
    this.set(this.screens.slice(0, -count));
    return true;
  };
  set(screens: string[]) {
    this.screens = screens;
    // The part after # only tells two screens of one name apart: 'goodsorder#2' is the full key,
    // while its path is '/goodsorder'.
    const routes = screens.map((s) => ({
      key: s,
      path: s === 'home' ? '/' : `/${s.split('#')[0]}`,
    }));
    // Changes made within one task reach the mirror as one. Each timer compares its own number
    // with the latest, so only the last of them calls sync.
    const serial = ++this.serial;
    setTimeout(() => serial === this.serial && this.mirror.sync(routes), 0);
  }
  push(...names: string[]) {
    this.set([...this.screens, ...names]);
  }
}

/**
 * One change can take several timer rounds, such as a sync, the go it causes and the stack change
 * that follows the landing. Ten leave room for such a chain.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

async function setUp(...opened: string[]) {
  const browser = new FakeBrowser();
  const stack = new FakeStack();
  // The mirror needs closeTop and the stack needs the mirror, so this field is filled after both
  // fakes exist and before the first set.
  stack.mirror = new HistoryMirror(browser, stack.closeTop);
  stack.set(['home']);
  await settle();
  for (const name of opened) {
    stack.push(name);
    await settle();
  }
  return { browser, stack };
}

describe('browser history and the screen stack', () => {
  test('each opened screen is an entry; the address is the top one', async () => {
    const { browser } = await setUp('goodsdetail', 'goodsorder');
    expect(browser.paths).toEqual(['/', '/goodsdetail', '/goodsorder']);
    expect(browser.address).toBe('/goodsorder');
  });

  test.each([
    ['the browser’s back', (b: FakeBrowser) => b.back()],
    ['the app’s own back', (_b: FakeBrowser, s: FakeStack) => s.closeTop(1)],
  ])('%s closes the top screen; forward then stays on the screen shown', async (_, back) => {
    const { browser, stack } = await setUp('zero_pay', 'goodsdetail');
    back(browser, stack);
    await settle();
    expect(stack.screens).toEqual(['home', 'zero_pay']);
    expect(browser.address).toBe('/zero_pay');

    // A browser keeps the entry ahead after a step back, so forward can reach the address of a
    // closed screen. The app does not open it again, and the address has to return to /zero_pay.
    browser.forward();
    await settle();
    expect(stack.screens).toEqual(['home', 'zero_pay']);
    expect(browser.address).toBe('/zero_pay');

    // A single back closing a single screen shows that the forward before it left no surplus entry
    // in between.
    browser.back();
    await settle();
    expect(stack.screens).toEqual(['home']);
    expect(browser.address).toBe('/');
  });

  test('a screen that refuses to close stays, and so does its address', async () => {
    const { browser, stack } = await setUp('goodsorder');
    stack.refusing.add('goodsorder');
    // The fake browser is already at index 0 when the stack refuses, so the mirror has to bring it
    // forward to index 1 again.
    browser.back();
    await settle();
    expect(stack.screens).toEqual(['home', 'goodsorder']);
    expect(browser.address).toBe('/goodsorder');
    expect(browser.index).toBe(1);
  });

  test('going back several entries at once closes as many screens', async () => {
    const { browser, stack } = await setUp('usersetting', 'about_app', 'privacy_policy');
    browser.back(2);
    await settle();
    expect(stack.screens).toEqual(['home', 'usersetting']);
    expect(browser.address).toBe('/usersetting');
  });

  test('a screen replaced in place rewrites its entry', async () => {
    const { browser, stack } = await setUp('orderlist', 'groupwait');
    // Same depth, different top screen. A pushed entry would leave /groupwait behind, and back
    // would lead there instead of to /orderlist.
    stack.set(['home', 'orderlist', 'groupresult']);
    await settle();
    expect(browser.paths).toEqual(['/', '/orderlist', '/groupresult']);
    browser.back();
    await settle();
    expect(stack.screens).toEqual(['home', 'orderlist']);
  });

  test('a screen taken out from under the top leaves no entry behind', async () => {
    const { browser, stack } = await setUp('goodsorder', 'dialog', 'groupwait');
    stack.set(['home', 'goodsorder', 'groupwait']);
    await settle();
    // Only the entries up to the current one are compared, since others may remain ahead of it
    // after a step back.
    expect(browser.paths.slice(0, browser.index + 1)).toEqual(['/', '/goodsorder', '/groupwait']);
    browser.back();
    await settle();
    expect(stack.screens).toEqual(['home', 'goodsorder']);
    expect(browser.address).toBe('/goodsorder');
  });

  test('a screen opened while the browser is still going back lands on top', async () => {
    const { browser, stack } = await setUp('login');
    stack.closeTop(1);
    // The mirror has seen the close and sent the browser back; it has not landed yet.
    await new Promise((r) => setTimeout(r, 0));
    // Opened between the browser's go and its landing. An entry pushed right then would come after
    // /login; the expected paths have it in the place of /login instead.
    stack.push('goodsorder#2');
    await settle();
    expect(browser.paths).toEqual(['/', '/goodsorder']);
    expect(browser.index).toBe(1);
    browser.forward();
    await settle();
    expect(browser.address).toBe('/goodsorder');
  });
});
