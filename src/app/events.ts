/** App-wide named events. */
import type { AppEventName, AppEvents, EventBus } from './context'

type Handler = (payload: never) => void

export function createEventBus(): EventBus {
  const handlers = new Map<AppEventName, Set<Handler>>()
  return {
    on(name, fn) {
      const set = handlers.get(name) ?? new Set<Handler>()
      set.add(fn as Handler)
      handlers.set(name, set)
    },
    off(name, fn) {
      handlers.get(name)?.delete(fn as Handler)
    },
    emit<E extends AppEventName>(name: E, ...payload: AppEvents[E] extends undefined ? [] : [AppEvents[E]]) {
      // Runs over a copy, so a handler that calls on or off during delivery leaves this round
      // unchanged. Handlers run in the order they were added, and one that throws keeps the later
      // ones from running.
      for (const fn of [...(handlers.get(name) ?? [])]) (fn as (p: AppEvents[E] | undefined) => void)(payload[0])
    },
  }
}
