import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpFacility, HttpReply, HttpRequest } from '@/platform/types'
import { browserClock } from '@/app/clock'
import { createBlockPuzzle, PUZZLE_TIPS, SHAKE_MS } from './puzzleFlow'
import { createCaptchaService, type Puzzle } from './captchaService'

function puzzle(n: number, overrides: Partial<Puzzle> = {}): Puzzle {
  return {
    token: `tok-${n}`,
    backgroundImage: `data:image/png;base64,BG${n}`,
    pieceImage: `data:image/png;base64,PC${n}`,
    width: 330,
    height: 155,
    pieceY: 40,
    pieceSize: 56,
    ...overrides,
  }
}

type Handler = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** A fake http that answers /captcha/get and /captcha/check from queues, recording the bodies. */
function fakeHttp(base = 'https://api.test') {
  const gets: Handler[] = []
  const checks: Handler[] = []
  const bodies: { path: string; body: unknown }[] = []
  const request = vi.fn<HttpFacility['request']>(async (req) => {
    const path = req.url.slice(base.length)
    bodies.push({ path, body: req.body })
    const next = (path === '/captcha/get' ? gets : path === '/captcha/check' ? checks : []).shift()
    if (!next) throw new Error(`unexpected ${req.method} ${req.url}`)
    return next(req)
  })
  const envelope = (data: unknown): Handler => () => ({ status: 200, data })
  return {
    http: { request } satisfies HttpFacility,
    request,
    bodies,
    base,
    givePuzzle: (p: Puzzle) => gets.push(envelope({ success: true, message: 'ok', result: p })),
    giveGet: (h: Handler) => gets.push(h),
    giveCheck: (h: Handler) => checks.push(h),
    pass: (verification: string) => checks.push(envelope({ success: true, result: { captchaVerification: verification } })),
    fail: () => checks.push(envelope({ success: false, message: '验证失败' })),
  }
}

function setup(base?: string) {
  const net = fakeHttp(base)
  const successes: string[] = []
  const widget = createBlockPuzzle({ service: createCaptchaService(net.http, net.base), clock: browserClock }, (r) =>
    successes.push(r.captchaVerification),
  )
  return { net, widget, successes }
}

async function drag(widget: ReturnType<typeof setup>['widget'], from: number, by: number) {
  expect(widget.startDrag(from)).toBe(true)
  widget.moveDrag(from + by / 2)
  widget.moveDrag(from + by)
  await widget.endDrag()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('block puzzle: fetching', () => {
  it('posts JSON to the server base URL and shows the puzzle once it arrives', async () => {
    const { net, widget } = setup()
    net.givePuzzle(puzzle(1))
    const loading = widget.load()
    expect(widget.state.phase).toBe('loading')
    await loading
    expect(net.request.mock.calls[0]?.[0]).toMatchObject({
      url: 'https://api.test/captcha/get',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(widget.state).toMatchObject({ phase: 'ready', puzzle: puzzle(1), offset: 0, tip: PUZZLE_TIPS.ready })
    expect(widget.piece.value).toEqual({ width: 56, height: 56, top: 40 })
  })

  it.each<[string, Handler, string]>([
    ['a refusal', () => ({ status: 200, data: { success: false, message: '请求过于频繁' } }), '请求过于频繁'],
    ['no reply', () => Promise.reject(new Error('offline')), '网络异常，请重试'],
    ['a body that is not JSON', () => ({ status: 502, data: '<html>bad gateway</html>' }), '网络异常，请重试'],
    ['a puzzle with fields missing', () => ({ status: 200, data: { success: true, result: { token: 't' } } }), '网络异常，请重试'],
  ])('after %s shows the error and cannot be dragged', async (_case, handler, tip) => {
    const { net, widget } = setup()
    net.giveGet(handler)
    await widget.load()
    expect(widget.state).toMatchObject({ phase: 'error', tip, puzzle: null })
    expect(widget.startDrag(10)).toBe(false)
  })
})

describe('block puzzle: dragging and checking', () => {
  it('sends the left edge of the piece in picture pixels and reports the verification', async () => {
    const { net, widget, successes } = setup()
    net.givePuzzle(puzzle(1))
    await widget.load()
    net.pass('verified-1')
    await drag(widget, 100, 173)
    expect(net.bodies[1]).toEqual({ path: '/captcha/check', body: { token: 'tok-1', x: 173 } })
    expect(successes).toEqual(['verified-1'])
    expect(widget.state).toMatchObject({ phase: 'passed', tip: PUZZLE_TIPS.passed })
  })

  it.each([
    ['picture of 660 pixels shown at 330', { width: 660, height: 310, pieceSize: 112, pieceY: 80 }, 100, 200],
    ['drag past the right end stops at the last place', {}, 500, 274],
    ['drag to the left of the start stays at 0', {}, -80, null],
  ])('%s', async (_case, overrides, by, x) => {
    const { net, widget } = setup()
    net.givePuzzle(puzzle(1, overrides))
    await widget.load()
    if (x !== null) net.pass('ok')
    await drag(widget, 50, by)
    if (x === null) {
      expect(net.bodies.map((b) => b.path)).toEqual(['/captcha/get'])
      expect(widget.state.phase).toBe('ready')
    } else {
      expect(net.bodies[1]?.body).toEqual({ token: 'tok-1', x })
    }
  })

  it('a wrong answer shakes, then fetches a new puzzle that can be tried again', async () => {
    const { net, widget, successes } = setup()
    net.givePuzzle(puzzle(1))
    await widget.load()
    net.fail()
    await drag(widget, 10, 90)
    expect(widget.state).toMatchObject({ phase: 'failed', tip: PUZZLE_TIPS.failed })
    expect(widget.startDrag(10)).toBe(false)
    expect(successes).toEqual([])

    net.givePuzzle(puzzle(2))
    vi.advanceTimersByTime(SHAKE_MS)
    await vi.waitFor(() => expect(widget.state.phase).toBe('ready'))
    expect(widget.state.puzzle?.token).toBe('tok-2')
    expect(widget.state.offset).toBe(0)

    net.pass('second-time')
    await drag(widget, 10, 150)
    expect(net.bodies.at(-1)?.body).toEqual({ token: 'tok-2', x: 150 })
    expect(successes).toEqual(['second-time'])
  })

  it('a check that gets no reply counts as wrong and offers a new puzzle', async () => {
    const { net, widget } = setup()
    net.givePuzzle(puzzle(1))
    await widget.load()
    net.giveCheck(() => Promise.reject(new Error('timeout')))
    await drag(widget, 0, 120)
    expect(widget.state.phase).toBe('failed')
    net.givePuzzle(puzzle(2))
    vi.advanceTimersByTime(SHAKE_MS)
    await vi.waitFor(() => expect(widget.state.puzzle?.token).toBe('tok-2'))
  })

  it('ignores a second drag while an answer is being checked', async () => {
    const { net, widget } = setup()
    net.givePuzzle(puzzle(1))
    await widget.load()
    let answer: (r: HttpReply) => void = () => {}
    net.giveCheck(() => new Promise((r) => (answer = r)))
    widget.startDrag(0)
    widget.moveDrag(120)
    const checking = widget.endDrag()
    expect(widget.startDrag(0)).toBe(false)
    answer({ status: 200, data: { success: true, result: { captchaVerification: 'v' } } })
    await checking
    expect(net.bodies.filter((b) => b.path === '/captcha/check')).toHaveLength(1)
  })
})

describe('block puzzle: closing', () => {
  it('drops a puzzle or verdict that arrives after it was closed, and cancels the pending retry', async () => {
    const { net, widget, successes } = setup()
    let give: (r: HttpReply) => void = () => {}
    net.giveGet(() => new Promise((r) => (give = r)))
    const loading = widget.load()
    widget.reset()
    give({ status: 200, data: { success: true, result: puzzle(1) } })
    await loading
    expect(widget.state).toMatchObject({ phase: 'idle', puzzle: null })

    net.givePuzzle(puzzle(2))
    await widget.load()
    let verdict: (r: HttpReply) => void = () => {}
    net.giveCheck(() => new Promise((r) => (verdict = r)))
    widget.startDrag(0)
    widget.moveDrag(80)
    const checking = widget.endDrag()
    widget.reset()
    verdict({ status: 200, data: { success: true, result: { captchaVerification: 'late' } } })
    await checking
    expect(successes).toEqual([])

    net.givePuzzle(puzzle(3))
    await widget.load()
    net.fail()
    await drag(widget, 0, 60)
    widget.reset()
    vi.advanceTimersByTime(SHAKE_MS * 2)
    expect(net.bodies.filter((b) => b.path === '/captcha/get')).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })
})
