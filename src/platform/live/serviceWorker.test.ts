/*
 * Checks when the promise of registerServiceWorker resolves, with a hand-made container and worker
 * in place of the browser's. Each test passes its own container, so the checks for a production
 * build and the phone shell are skipped. The worker changes state only through moveTo, which lets
 * a test look at the promise before and after.
 */
import { describe, expect, it } from 'vitest'
import { registerServiceWorker } from './serviceWorker'

/** A worker as the browser gives it: a state and a statechange event. */
class Worker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
  moveTo(state: ServiceWorkerState) {
    // The state must change before the event, because the listener reads worker.state.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

function container(register: () => Promise<{ installing: Worker | null }>) {
  const calls: unknown[][] = []
  return {
    calls,
    container: {
      register: (...args: unknown[]) => {
        calls.push(args)
        return register()
      },
    } as unknown as ServiceWorkerContainer,
  }
}

const settledYet = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  // A zero timer fires after the queued promise callbacks, so a promise waiting on nothing else
  // has set done by then.
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('registerServiceWorker', () => {
  it('registers the worker at the root and resolves only once it has its files', async () => {
    const worker = new Worker('installing')
    const c = container(async () => ({ installing: worker }))
    const registering = registerServiceWorker(c.container)
    expect(await settledYet(registering)).toBe(false)
    expect(c.calls).toEqual([['/sw.js', { scope: '/' }]])
    worker.moveTo('installed')
    expect(await settledYet(registering)).toBe(true)
  })

  it('resolves when the installation fails, since nothing is fetching any more', async () => {
    const worker = new Worker('installing')
    const registering = registerServiceWorker(container(async () => ({ installing: worker })).container)
    // No listener is attached yet, as the code under test is still awaiting register; it then
    // finds the state already 'redundant' and resolves at once.
    worker.moveTo('redundant')
    expect(await settledYet(registering)).toBe(true)
  })

  it.each<[string, () => Promise<{ installing: Worker | null }>]>([
    ['a worker already active', async () => ({ installing: null })],
    ['a worker installed meanwhile', async () => ({ installing: new Worker('activated') })],
    ['a registration refused', () => Promise.reject(new Error('SecurityError'))],
  ])('resolves at once for %s, never rejects', async (_name, register) => {
    await expect(registerServiceWorker(container(register).container)).resolves.toBeUndefined()
  })
})
