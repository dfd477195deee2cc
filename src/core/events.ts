// One typed channel for what the core announces and what features answer:
// each event is a CustomEvent on a private target, so a listener's fault is
// logged and never keeps the next listener from hearing it.
import { log } from './diagnostics';

/** Every event on the channel and what it carries. */
export interface AppEvents {
  /** The server answered a poll (online) or could not be reached (offline). */
  'link:connection': { online: boolean };
  /** A data request asks for the loader, or is done with it. */
  'link:loader': { shown: boolean };
  /** A data request was answered "yes": what screens below the top show may have changed. */
  'link:changed': { route: string };
  /** A data or screen request completed, whatever its outcome. */
  'link:swap': { route: string };
  /** A poll answer, after its stored fields and counters were applied. */
  'poll:answered': { answer: Readonly<Record<string, unknown>>; handOver: boolean };
  /** New chat messages for the open conversation. */
  'poll:chat-messages': { messages: unknown; currentChat: unknown };
  /** The user's tags for the push service. */
  'poll:push-tags': { tags: Record<string, unknown> };
  /** After each successful poll; twice on the hand-over to the home screen. */
  'poll:done': Record<string, never>;
  /** The phone's facilities are in place (the native set inside the shell): listeners on them bind now. */
  'start:platform': Record<string, never>;
  /** Start-up asks for the screen-recording service (customer app only). */
  'start:recording': Record<string, never>;
  /** Start-up asks for the continuous position watch. */
  'start:position-watch': Record<string, never>;
  /** Start-up asks for push registration (never in development mode). */
  'start:push-registration': Record<string, never>;
  /** The after-load pass is done with the markup that just arrived. */
  'screen:shown': { route: string };
  /** A screen could not be loaded. */
  'screen:failed': { route: string; reason: string };
  /** The shell is about to reload itself. */
  'shell:reload': Record<string, never>;
}

export type AppEventName = keyof AppEvents;
export type AppEventListener<N extends AppEventName> = (detail: AppEvents[N]) => void;

const PREFIX = 'zuvo:';

let channel = new EventTarget();

/** Announces an event; listeners run now, in the order they started listening. */
export function emit<N extends AppEventName>(name: N, detail: AppEvents[N]): void {
  channel.dispatchEvent(new CustomEvent(PREFIX + name, { detail }));
}

/** Listens to an event until the returned function is called. */
export function listen<N extends AppEventName>(name: N, listener: AppEventListener<N>): () => void {
  const wrapped = (event: Event): void => {
    try {
      listener((event as CustomEvent<AppEvents[N]>).detail);
    } catch (error) {
      log(`${name}: ${String(error)}`);
    }
  };
  const target = channel;
  target.addEventListener(PREFIX + name, wrapped);
  return () => target.removeEventListener(PREFIX + name, wrapped);
}

/** Forgets every listener (tests). */
export function resetEvents(): void {
  channel = new EventTarget();
}
