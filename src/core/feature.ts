// How a feature declares itself to the app: once, in one description that
// `main.ts` lists in binding order.

/** First screens that start-up hands to a feature, by the stored sign-in state. */
export interface StartPaths {
  /** `logined` is "active": the phone still awaits its verification code. */
  verification: () => void;
  /** A customer who is not signed in browses as a guest. */
  guest: () => void;
}

export interface FeatureDescription {
  readonly name: string;
  /** Listeners on the event channel, hooks into the page; runs before any `bind`. */
  readonly register?: () => void;
  /** Delegated handlers, bound once to the whole document. */
  readonly bind?: () => void;
  /** The operations that screen scripts call, by their global names. */
  readonly globals: Readonly<Record<string, unknown>>;
  readonly startPaths?: Partial<StartPaths>;
  /** Fields of its own that every poll request carries. */
  readonly pollFields?: () => Readonly<Record<string, string>>;
  /** What it loads on first use (its handlers and operations beyond the ones above). */
  readonly lazy?: LazyPart;
}

/** A loaded part of a feature: what its description would hold had it been there from the start. */
export interface LoadedPart<N extends string = string> {
  readonly register?: () => void;
  readonly bind?: () => void;
  readonly globals: Readonly<Record<N, (...args: never[]) => unknown>>;
}

/**
 * The part of a feature that loads on first use. Until then its delegated
 * handlers and global names are stubs: an event on an element its markers
 * cover, a call of one of its names, or markup that names one of them loads
 * it, and the event or call is replayed once it is there.
 */
export interface LazyPart<N extends string = string> {
  /** Event types its delegated handlers listen to. */
  readonly events: readonly string[];
  /**
   * Selectors that cover every element its handlers act on: each of its own
   * selectors is one of these or starts with one (`[counters]` covers
   * `[counters] > button`). Their attribute, id and class names, with the
   * global names, are what markup is searched for.
   */
  readonly markers: readonly string[];
  /** Elements whose default action its handlers cancel: cancelled at once while it loads. */
  readonly cancels?: readonly string[];
  /** Its global operations, by name. */
  readonly globals: readonly N[];
  /** The first screen may need it: it loads while the start-up request is out. */
  readonly firstScreen?: boolean;
  readonly load: () => Promise<LoadedPart<N>>;
}

/** A lazy part with its global names kept as written, so the app checks them against the contract. */
export function lazyPart<const N extends string>(part: LazyPart<N>): LazyPart<N> {
  return part;
}
