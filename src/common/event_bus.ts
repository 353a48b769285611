export type EventCallback = (arg: unknown) => void;

/** Ends one subscription made by `on`. */
export type Unsubscribe = () => void;

/** Names of the events carried by the bus. */
export const Events = {
  gotoLogin: 'goto_login',
  updateUserCenter: 'update_user_center',
  deleteAddress: 'delete_address',
} as const;

/**
 * The process-wide event bus. Callbacks run synchronously, newest subscriber first; `off`
 * drops every callback of a name at once, the function `on` returns drops that one
 * subscription alone.
 */
export class EventBus {
  private static _singleton: EventBus | undefined;
  private readonly _table = new Map<string, EventCallback[]>();

  constructor() {
    if (EventBus._singleton) return EventBus._singleton;
    EventBus._singleton = this;
  }

  static get instance(): EventBus {
    return new EventBus();
  }

  on(name: string, callback: EventCallback | null | undefined): Unsubscribe {
    if (callback == null) return () => undefined;
    let list = this._table.get(name);
    if (!list || list.length === 0) {
      list = [];
      this._table.set(name, list);
    }
    // Its own wrapper, so that the same callback subscribed twice ends one subscription only.
    const entry: EventCallback = (arg) => callback(arg);
    list.push(entry);
    return () => {
      const current = this._table.get(name);
      if (!current?.includes(entry)) return;
      // A new list, as `off` makes: an emit walking the old one is not disturbed.
      this._table.set(
        name,
        current.filter((e) => e !== entry),
      );
    };
  }

  off(name: string): void {
    const list = this._table.get(name);
    if (!list || list.length === 0) return;
    // Replace rather than empty the list, so an emit walking the old list is not disturbed.
    this._table.set(name, []);
  }

  emit(name: string, arg: unknown = null): void {
    const list = this._table.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      list[i](arg);
    }
  }
}
