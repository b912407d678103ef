import mitt from 'mitt'

export type Topic = 'user:login' | 'user:signup' | 'user:logout'

/** Tells whoever listens that something happened to the user. */
export interface EventBus {
  publish(topic: Topic): void
  subscribe(topic: Topic, handler: () => void): void
}

export function mittBus(): EventBus {
  const emitter = mitt<Record<Topic, undefined>>()
  return {
    publish: (topic) => emitter.emit(topic),
    subscribe: (topic, handler) => emitter.on(topic, handler),
  }
}
