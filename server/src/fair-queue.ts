// Work waiting for a hash thread, served client by client in turn and, within one client (a venue's address holds
// many people), connection by connection in turn: one sender with a deep backlog delays the others by one turn per
// round, never by its whole backlog.

export interface Requester {
  /** The per-client key of the request's address (see client-key.ts). */
  client: string
  /** The connection it came on: phones behind one address each hold their own. */
  flow: string
}

type Flows<T> = Map<string, T[]>

export class FairQueue<T> {
  /** Insertion order is the order of turns: a client served goes to the back, and so does its flow. */
  private readonly _clients = new Map<string, Flows<T>>()
  private _size = 0

  get size(): number {
    return this._size
  }

  push({ client, flow }: Requester, item: T): void {
    const flows = this._clients.get(client) ?? new Map<string, T[]>()
    this._clients.set(client, flows)
    const items = flows.get(flow) ?? []
    flows.set(flow, items)
    items.push(item)
    this._size += 1
  }

  /** The next item in turn, or undefined when nothing waits. */
  shift(): T | undefined {
    const next = this._clients.entries().next()
    if (next.done) return undefined
    const [client, flows] = next.value
    const [flow, items] = flows.entries().next().value as [string, T[]]
    const item = items.shift() as T
    this._size -= 1
    flows.delete(flow)
    if (items.length > 0) flows.set(flow, items)
    this._clients.delete(client)
    if (flows.size > 0) this._clients.set(client, flows)
    return item
  }

  /** Everything waiting, in any order. */
  *all(): Iterable<T> {
    for (const flows of this._clients.values()) for (const items of flows.values()) yield* items
  }

  /** The items that would be served before one pushed now for `requester`, were nothing else to arrive. */
  ahead({ client, flow }: Requester): T[] {
    const own = this._clients.get(client)
    const ownAhead = own ? itemsBefore(own, flow) : []
    // The new item is the client's turn number `turn`; every other client is served that many times before it,
    // and once more if its turn in the round comes first.
    const turn = ownAhead.length
    const others: T[] = []
    let beforeOwn = true
    for (const [other, flows] of this._clients) {
      if (other === client) {
        beforeOwn = false
        continue
      }
      others.push(...servedOrder(flows, beforeOwn ? turn + 1 : turn))
    }
    return [...ownAhead, ...others]
  }
}

/** The items of `flows` served before a new one of `flow`: rounds of one item a flow, in the flows' order. */
function itemsBefore<T>(flows: Flows<T>, flow: string): T[] {
  const round = flows.get(flow)?.length ?? 0
  const ahead: T[] = []
  let beforeOwn = true
  for (const [other, items] of flows) {
    if (other === flow) {
      beforeOwn = false
      ahead.push(...items)
      continue
    }
    ahead.push(...items.slice(0, beforeOwn ? round + 1 : round))
  }
  return ahead
}

/** The first `count` items a client's flows give up, taking turns. */
function servedOrder<T>(flows: Flows<T>, count: number): T[] {
  const order: T[] = []
  for (let round = 0; order.length < count; round++) {
    let any = false
    for (const items of flows.values()) {
      if (round >= items.length) continue
      any = true
      order.push(items[round])
      if (order.length === count) break
    }
    if (!any) break
  }
  return order
}
