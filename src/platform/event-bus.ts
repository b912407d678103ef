import mitt from 'mitt'

/** What each topic carries: most carry nothing. */
// A type, not an interface: mitt needs it to be indexable.
export type Topics = {
  'user:login': undefined
  'user:signup': undefined
  'user:logout': undefined
  /** The stored login flag has been read; whether it says logged in. */
  'user:flag-read': boolean
}

export type Topic = keyof Topics

type Payload<T extends Topic> = Topics[T] extends undefined ? [] : [Topics[T]]

/** Tells whoever listens that something happened to the user. */
export interface EventBus {
  publish<T extends Topic>(topic: T, ...payload: Payload<T>): void
  subscribe<T extends Topic>(topic: T, handler: (payload: Topics[T]) => void): void
}

export function mittBus(): EventBus {
  const emitter = mitt<Topics>()
  return {
    publish: (topic, ...payload) => emitter.emit(topic, payload[0] as Topics[typeof topic]),
    subscribe: (topic, handler) => emitter.on(topic, handler),
  }
}
