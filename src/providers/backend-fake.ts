import type { Call } from '../platform/fakes'
import type { Backend, Deliver, Registration } from './backend'

/** A backend client in memory: it records each request and holds it until the test answers or loses it. */
export class FakeBackend implements Pick<Backend, 'login' | 'register' | 'forgot' | 'acceptMission'> {
  sent: Call[] = []
  private readonly _pending: { deliver: Deliver; failed: () => void }[] = []

  login(email: string, password: string, deliver: Deliver, failed?: () => void): void {
    this._hold(['login', email, password], deliver, failed)
  }

  register(fields: Registration, deliver: Deliver = () => undefined, failed: () => void = () => undefined): void {
    this._hold(['register', { ...fields }], deliver, failed)
  }

  forgot(email: string, deliver: Deliver, failed?: () => void): void {
    this._hold(['forgot', email], deliver, failed)
  }

  acceptMission(email: string | null, type: string, deliver: Deliver, failed?: () => void): void {
    this._hold(['acceptMission', email, type], deliver, failed)
  }

  /** Delivers a reply to the oldest request still waiting. */
  answer(reply: unknown): void {
    this._next().deliver(reply)
  }

  /** Loses the oldest request still waiting: the client tells only those that asked to hear of it. */
  lose(): void {
    this._next().failed()
  }

  private _hold(call: Call, deliver: Deliver, failed: () => void = () => undefined): void {
    this.sent.push(call)
    this._pending.push({ deliver, failed })
  }

  private _next() {
    const next = this._pending.shift()
    if (!next) throw new Error('no request is waiting')
    return next
  }
}
