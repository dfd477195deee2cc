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
}
