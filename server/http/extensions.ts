// Lists that several features add to and one feature reads (the order
// screen's cards, the rent form's sections). They belong to the app being
// built, so two apps in one process never share or double them.

/** Names one list and the type of its items; made once by the feature that reads the list. */
export interface ExtensionKey<T> {
  readonly name: string;
  /** Only carries the item type. */
  readonly item?: T;
}

export function extensionKey<T>(name: string): ExtensionKey<T> {
  return Object.freeze({ name });
}

export class Extensions {
  readonly #lists = new Map<ExtensionKey<unknown>, unknown[]>();

  /** Adds an item once; the same item added again is kept in its first place. */
  add<T>(key: ExtensionKey<T>, item: T): void {
    let list = this.#lists.get(key);
    if (!list) this.#lists.set(key, (list = []));
    if (!list.includes(item)) list.push(item);
  }

  list<T>(key: ExtensionKey<T>): readonly T[] {
    return (this.#lists.get(key) ?? []) as T[];
  }
}
