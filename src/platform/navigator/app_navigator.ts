import { ObservableValue } from '../observable_value';

/** One screen on the navigator's stack: its route name and the argument it was pushed with. */
export interface RouteEntry {
  /** Unique for the life of the page; a screen's identity on the stack. */
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
}

/** What the navigator needs of the browser's session history; `window` gives it. */
export interface SessionHistory {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const depthField = 'navigatorDepth';

/** The depth the navigator stored in a history entry; entries it did not make sit at the bottom. */
function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthField];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The argument that an address landed on gives its route, from the address's query ("?song=12"
 * for "/play"); undefined for a route opened without one, as a typed route name is.
 */
export type ArgumentOfAddress = (routeName: string, search: string) => unknown;

function stateFor(depth: number): Record<string, number> {
  return { [depthField]: depth };
}

/**
 * The app's stack of named routes, each with one argument object. The first screen never pops.
 *
 * In the browser the stack follows the session history: each push adds a history entry whose
 * address is the route name, the back button or the phone's back gesture pops the top screen
 * (through its back guard), and an address that names a route on load puts that route, without
 * an argument (or with the one `argumentOfAddress` reads from its query), above the first
 * screen. Arguments never go into the history: they need not be cloneable and a reload could
 * not give them back.
 */
export class AppNavigator {
  /** The screens from the first (index 0) to the top. Set only by the navigator. */
  readonly stack: ObservableValue<readonly RouteEntry[]>;
  /** The depth of each screen's history entry: 0 for the first screen. */
  private readonly _historyDepths = new Map<number, number>();
  private readonly _routeNames: ReadonlySet<string>;
  private readonly _guards = new Map<number, () => Promise<void>>();
  private readonly _session: SessionHistory | undefined;
  private readonly _argumentOfAddress: ArgumentOfAddress;
  private _nextKey = 1;
  /** The depth of the history entry the browser shows now. */
  private _historyDepth = 0;
  /** A `history.go` whose popstate has not arrived yet. */
  private _moving = false;
  /** Pops and history moves, one after another. */
  private _queue: Promise<void> = Promise.resolve();
  /** The pop under way, and the screen it closes. */
  private _closing: { key: number; done: Promise<void> } | undefined;

  /**
   * `routeNames` are the only names that may be pushed. `session` defaults to the page's own
   * history when there is one; without one the stack lives in memory alone.
   */
  constructor(
    routeNames: readonly string[],
    initialRoute = '/',
    session: SessionHistory | undefined = typeof window === 'undefined' ? undefined : window,
    argumentOfAddress: ArgumentOfAddress = () => undefined,
  ) {
    this._argumentOfAddress = argumentOfAddress;
    this._routeNames = new Set(routeNames);
    if (!this._routeNames.has(initialRoute)) {
      throw new Error(`The first route "${initialRoute}" is not one of the app's routes.`);
    }
    this._session = session;
    const first = this._item(initialRoute, undefined, 0);
    this.stack = new ObservableValue<readonly RouteEntry[]>([first]);
    if (session !== undefined) this._followHistory(session, initialRoute, first);
  }

  /** Puts route `name` with `argument` on top; the screens below stay as they are. */
  push(name: string, argument?: unknown): void {
    if (!this._routeNames.has(name)) {
      throw new Error(
        `There is no route "${name}"; the routes are ${[...this._routeNames].join(', ')}.`,
      );
    }
    const depth = this._depthOf(this._top) + 1;
    this.stack.value = [...this.stack.value, this._item(name, argument, depth)];
    if (this._session === undefined) return;
    if (!this._moving && this._historyDepth === depth - 1) {
      this._session.history.pushState(stateFor(depth), '', name);
      this._historyDepth = depth;
    } else {
      this._queue = this._queue.then(() => this._reconcile());
    }
  }

  /**
   * Closes the top screen: waits for its back guard, then takes it off. The first screen stays.
   * Asked again while that screen's guard runs (a second tap on the back arrow), it closes
   * nothing more and settles with the first.
   */
  pop(): Promise<void> {
    const screen = this._top;
    if (this.stack.value.length < 2) return this._queue;
    if (this._closing?.key === screen.key) return this._closing.done;
    const run = async () => {
      await this._close(screen);
      await this._reconcile();
    };
    const done = this._queue.then(run).finally(() => {
      if (this._closing?.done === done) this._closing = undefined;
    });
    this._closing = { key: screen.key, done };
    this._queue = done;
    return done;
  }

  /**
   * Sets the guard that runs, and is waited for, before the screen `key` is popped. The returned
   * function removes it again (if it is still that screen's guard).
   */
  setBackGuard(key: number, guard: () => Promise<void>): () => void {
    this._guards.set(key, guard);
    return () => {
      if (this._guards.get(key) === guard) this._guards.delete(key);
    };
  }

  private get _top(): RouteEntry {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  private _depthOf(entry: RouteEntry): number {
    return this._historyDepths.get(entry.key) ?? 0;
  }

  private _item(name: string, argument: unknown, historyDepth: number): RouteEntry {
    const entry: RouteEntry = { key: this._nextKey++, name, argument };
    this._historyDepths.set(entry.key, historyDepth);
    return entry;
  }

  private _followHistory(session: SessionHistory, initialRoute: string, first: RouteEntry): void {
    const { history, location } = session;
    const landedOn = location.pathname;
    const depth = depthOf(history.state);
    if (landedOn !== initialRoute && this._routeNames.has(landedOn)) {
      const argument = this._argumentOfAddress(landedOn, location.search);
      // An address that gives an argument keeps its query, so a reload gives it again.
      const address = argument === undefined ? landedOn : `${landedOn}${location.search}`;
      if (depth > 0) {
        // A reload deep in the stack: the entries below are still there, their screens are not.
        this.stack.value = [first, this._item(landedOn, argument, depth)];
        this._historyDepth = depth;
      } else {
        history.replaceState(stateFor(0), '', initialRoute);
        history.pushState(stateFor(1), '', address);
        this.stack.value = [first, this._item(landedOn, argument, 1)];
        this._historyDepth = 1;
      }
    } else {
      const address = landedOn === initialRoute ? `${location.search}${location.hash}` : '';
      history.replaceState(stateFor(0), '', `${initialRoute}${address}`);
      this._historyDepth = 0;
    }
    session.addEventListener('popstate', (event) => {
      this._moving = false;
      this._historyDepth = depthOf(event.state);
      this._queue = this._queue.then(() => this._reconcile());
    });
  }

  /**
   * Brings the stack and the history entry together: screens above the entry the browser went
   * back to are popped through their guards; then the browser is moved to the top screen's entry.
   */
  private async _reconcile(): Promise<void> {
    if (this._session === undefined) return;
    while (this.stack.value.length > 1 && this._depthOf(this._top) > this._historyDepth) {
      await this._close(this._top);
    }
    const offset = this._depthOf(this._top) - this._historyDepth;
    if (this._moving || offset === 0) return;
    if (offset > 0) {
      // Screens pushed while the browser was moving get their entries now.
      for (const item of this.stack.value) {
        if (this._depthOf(item) <= this._historyDepth) continue;
        this._session.history.pushState(stateFor(this._depthOf(item)), '', item.name);
        this._historyDepth = this._depthOf(item);
      }
      return;
    }
    // Back to the top screen's own entry, or back from a forward move past the stack's top.
    this._moving = true;
    this._session.history.go(offset);
  }

  /** Closes `top` after its guard, with any screen that was pushed onto it meanwhile. */
  private async _close(top: RouteEntry): Promise<void> {
    if (!this.stack.value.includes(top)) return;
    const guard = this._guards.get(top.key);
    if (guard !== undefined) {
      try {
        await guard();
      } catch (error) {
        // The listener asked to leave; a guard that fails must not keep them on the screen.
        console.error(`The back guard of "${top.name}" failed; the screen closes anyway.`, error);
      }
    }
    const stack = this.stack.value;
    const index = stack.indexOf(top);
    for (const closed of stack.slice(index)) {
      this._guards.delete(closed.key);
      this._historyDepths.delete(closed.key);
    }
    this.stack.value = stack.slice(0, index);
  }
}
