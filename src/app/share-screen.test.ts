/*
 * Runs `shareScreen` once for each outcome a share can end with and checks the toast that follows.
 * Only a copied or failed link is announced; a completed or cancelled share stays quiet.
 */
import { describe, expect, it } from 'vitest'
import { FakeScreen } from '../platform/fakes'
import { FakeSharing } from '../platform/sharing-fake'
import type { ShareOutcome } from '../platform/sharing'
import { shareScreen } from './share-screen'

describe('shareScreen', () => {
  it.each<[ShareOutcome, unknown[][]]>([
    ['shared', []],
    ['copied', [['toast', 'Enlace copiado.', 2000]]],
    ['failed', [['toast', 'No se pudo copiar el enlace.', 2000]]],
    ['cancelled', []],
  ])('when the share ends %s, toasts %j', async (outcome, calls) => {
    const screen = new FakeScreen()
    const sharing = new FakeSharing(outcome)
    await shareScreen({ sharing, toasts: screen.toasts }, 'Apertura', '#/app/x')
    // The link goes in as a bare hash and is recorded as a full address.
    expect(sharing.shared).toEqual([['Apertura', 'https://tarvo.example/app/#/app/x']])
    expect(screen.calls).toEqual(calls)
  })
})
