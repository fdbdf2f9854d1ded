/**
 * Every operation a screen sends, failing in every way: the loading indicator goes, at most one
 * clear message shows, nothing typed is lost and the page raises no error.
 * A new screen adds its operations to OPERATIONS.
 */
import { describe, it, type ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'
import { DRAMAS_PER_THEATER } from '../server/db/seedCatalogue'
import { THEATER_TITLES } from '../server/db/seedText'
import { idCheckCharacter } from '../server/rules'
import { APP_SETTINGS } from '../src/app/routes'
import { newPhone } from './support/browser'
import { dragSlider, openPuzzle, puzzleDialog, solvePuzzle } from './support/captcha'
import { failRequest, FAULTS, REFUSAL, REFUSAL_AFTER_REFRESH, type Fault, type FaultName } from './support/faults'
import { setUpJourney } from './support/journey'
import { screen } from './support/screen'
import { agree, DEMO, signInByServer } from './support/session'

const journey = setUpJourney()

const LOGIN = '/pages/login/index'
/** The client's own messages and time-out. */
const NO_CONNECTION_MESSAGE = '网络连接失败，请检查网络后重试'
const TIMEOUT_MESSAGE = '请求超时，请稍后重试'
const BAD_BODY_MESSAGE = '服务器返回数据异常'
const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录'
const REQUEST_TIMEOUT_MS = 10_000
const PUZZLE_NO_REPLY = '网络异常，请重试'
const PUZZLE_FAILED = '验证失败，请重试'
const ID_NUMBER = '11010519950512321' + idCheckCharacter('11010519950512321')
/** The promotion seed step's 星火 drama, which offers "创建推广". */
const XINGHUO_DRAMA = THEATER_TITLES.length * DRAMAS_PER_THEATER + 2

/** How a screen tells the user that an operation failed. */
type Telling =
  /** A toast carrying the client's or the server's message. */
  | 'toast'
  /** The puzzle's own status line. */
  | 'puzzle status'
  /** The puzzle's verdict, whatever the reason. */
  | 'puzzle verdict'
  /** Nothing: the screen keeps what it shows. */
  | 'silently'
  /** A toast for a refusal the server sent; nothing when no readable reply came. */
  | 'refusals'

interface Operation {
  name: string
  /** The request path that fails. */
  path: string
  /** The screen that sends it. */
  screen: string
  /** The screen's query, e.g. "id=7". */
  query?: string
  /** The demo account signed in beforehand. */
  signedIn?: string
  /** Also keeps that account's user record on the device, as screens guarded by the record need. */
  storesRecord?: true
  /** Steps before typing, such as switching the sign-in mode. */
  prepare?(page: Page): Promise<void>
  /** Typed into the screen, by placeholder. */
  typed: Record<string, string>
  /** The user's steps that send the request. */
  send(page: Page): Promise<void>
  /** A reply that parses but does not carry what the operation needs. */
  wrongShape: unknown
  tells: Telling
  /** Shown when the operation succeeds; never after a fault. */
  success?: string
  /** The client's time-out for this request. */
  timeoutMs?: number
  /** Faults that do not apply: requests sent without a token never take the refresh path. */
  skip?: readonly FaultName[]
  /** What the screen must still hold after the fault. */
  holds?(page: Page, expect: ExpectStatic): Promise<void>
}

const tap = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true }).click()
async function agreeAndTap(page: Page, name: string): Promise<void> {
  await agree(page)
  await tap(page, name)
}
/** A sign-in or registration reply whose token is not text. */
const NUMBER_FOR_TOKEN = { success: true, message: '', result: 20240101 }
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const TOKEN_FAULTS: readonly FaultName[] = ['token expired, refresh succeeds', 'token expired, refresh fails']

/** The send-code button is back for another try, with no countdown. */
async function mayResend(page: Page, expect: ExpectStatic): Promise<void> {
  await expect.poll(() => screen(page).getByRole('button', { name: '发送验证码' }).isEnabled()).toBe(true)
}

const OPERATIONS: readonly Operation[] = [
  {
    name: 'sign-in by password',
    path: '/api/user/loginWithPassword',
    screen: LOGIN,
    typed: { 请输入手机号: DEMO.certified, 请输入密码: DEMO.password },
    send: (page) => agreeAndTap(page, '登录'),
    wrongShape: NUMBER_FOR_TOKEN,
    tells: 'toast',
    success: '登录成功',
  },
  {
    name: 'sign-in by code',
    path: '/api/user/loginWithCode',
    screen: LOGIN,
    prepare: (page) => tap(page, '验证码登录'),
    typed: { 请输入手机号: DEMO.certified, 请输入验证码: '246810' },
    send: (page) => agreeAndTap(page, '登录'),
    wrongShape: NUMBER_FOR_TOKEN,
    tells: 'toast',
    success: '登录成功',
  },
  {
    name: 'SMS code behind the puzzle',
    path: '/api/user/sms',
    screen: LOGIN,
    prepare: (page) => tap(page, '验证码登录'),
    typed: { 请输入手机号: DEMO.uncertified },
    send: (page) => solvePuzzle(page),
    wrongShape: { success: 'true', message: '' },
    tells: 'toast',
    success: '发送成功',
    holds: mayResend,
  },
  {
    name: 'puzzle fetch',
    path: '/captcha/get',
    screen: '/pages/register/index',
    typed: { 请输入手机号: '13912340101', 请输入账户昵称: '推广员' },
    send: (page) => tap(page, '发送验证码'),
    wrongShape: { success: true, message: '', result: [] },
    tells: 'puzzle status',
    skip: TOKEN_FAULTS,
  },
  {
    name: 'puzzle check',
    path: '/captcha/check',
    screen: '/pages/register/index',
    typed: { 请输入手机号: '13912340102', 请输入账户昵称: '推广员' },
    send: async (page) => {
      await openPuzzle(page)
      await dragSlider(page, 80)
    },
    wrongShape: { success: true, message: '', result: { captchaVerification: 7 } },
    tells: 'puzzle verdict',
    skip: TOKEN_FAULTS,
    holds: async (page, expect) => {
      // A new puzzle follows; no code was asked for.
      await expect.poll(() => puzzleDialog(page).getByRole('button', { name: '拖动滑块' }).isEnabled()).toBe(true)
      await mayResend(page, expect)
    },
  },
  {
    name: 'registration',
    path: '/api/user/register',
    screen: '/pages/register/index',
    typed: { 请输入手机号: '13912340103', 请输入验证码: '135790', 请输入账户昵称: '推广员' },
    send: (page) => agreeAndTap(page, '立即注册'),
    wrongShape: NUMBER_FOR_TOKEN,
    tells: 'toast',
    success: '注册成功',
  },
  {
    name: 'password recovery',
    path: '/api/user/resetPassword',
    screen: '/pages/my/setPassword',
    typed: { 请输入手机号: DEMO.resettable, 请输入验证码: '135790', 请输入新密码: 'Fresh_pass 9' },
    send: (page) => tap(page, '确 认'),
    wrongShape: { success: 1, message: '' },
    tells: 'toast',
    success: '修改成功',
  },
  {
    name: 'certification',
    path: '/api/user/realNameAuth',
    screen: '/pages/my/certification',
    signedIn: DEMO.uncertified,
    typed: { 请输入真实姓名: '陈可', 请输入身份证号: ID_NUMBER },
    send: (page) => tap(page, '提交'),
    wrongShape: { success: 'true', message: '' },
    tells: 'toast',
    success: '认证成功',
  },
  {
    name: 'user record on the settings screen',
    path: '/api/user/info',
    screen: '/pages/my/setting',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: [] },
    tells: 'silently',
    // No record of a failed or malformed reply is kept.
    holds: async (page, expect) => expect(await stored(page, 'userInfo')).toBeNull(),
  },
  {
    name: 'drama grid of the promotion tab',
    path: '/api/user/duanjuList',
    screen: '/pages/realization/index',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { list: {} } },
    tells: 'silently',
    holds: async (page, expect) => expect(await screen(page).locator('.drama-card').count()).toBe(0),
  },
  {
    name: 'drama details',
    path: '/api/duanju/details',
    screen: '/pages/realization/detail',
    query: `id=${XINGHUO_DRAMA}`,
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { id: 1 } },
    tells: 'silently',
    holds: async (page, expect) => expect(await screen(page).getByRole('button', { name: '创建推广' }).count()).toBe(0),
  },
  {
    name: 'promotion plan',
    path: '/api/duanju/createPromo',
    screen: '/pages/realization/detail',
    query: `id=${XINGHUO_DRAMA}`,
    signedIn: DEMO.certified,
    prepare: async (page) => {
      // The gate opens once the user record has come in.
      await page.waitForFunction(() => localStorage.getItem('userInfo') !== null)
      await tap(page, '创建推广')
      await screen(page).getByRole('dialog', { name: '创建推广' }).getByRole('button', { name: '快手' }).click()
    },
    typed: { 请输入计划名: '故障计划' },
    send: (page) => tap(page, '去推广'),
    wrongShape: { success: true, message: '', result: { scheme: 7 } },
    tells: 'refusals',
    success: '创建推广计划成功',
    // The sheet stays open with the channel chosen.
    holds: async (page, expect) => {
      if (new URL(page.url()).hash.includes(LOGIN)) return
      expect(await screen(page).getByRole('button', { name: '快手', pressed: true }).count()).toBe(1)
    },
  },
  {
    name: 'plans of a drama',
    path: '/api/duanju/getPromotion',
    screen: '/pages/realization/myPromotion',
    query: `id=${XINGHUO_DRAMA}`,
    signedIn: DEMO.certified,
    storesRecord: true,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { list: [] } },
    tells: 'silently',
    // Neither plans nor the empty placeholder.
    holds: async (page, expect) => expect(await screen(page).getByText('暂无数据').count()).toBe(0),
  },
  {
    name: 'launch settings',
    path: '/app/init',
    screen: APP_SETTINGS.entry,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: [] },
    tells: 'silently',
    skip: TOKEN_FAULTS,
    holds: async (page, expect) => expect(await stored(page, 'home_banner')).toBeNull(),
  },
]

/** The message the user should read, or 'a failure' where any one clear failure message will do. */
function expectedMessage(op: Operation, fault: Fault): string | null | 'a failure' {
  if (op.tells === 'silently') return null
  if (op.tells === 'refusals') {
    if (fault.name === '500 with a failure envelope') return REFUSAL
    if (fault.expires === 'refreshed') return REFUSAL_AFTER_REFRESH
    return fault.expires === 'ended' ? SESSION_ENDED_MESSAGE : null
  }
  if (op.tells === 'puzzle verdict') return PUZZLE_FAILED
  if (op.tells === 'puzzle status') return fault.name === '500 with a failure envelope' ? REFUSAL : PUZZLE_NO_REPLY
  switch (fault.name) {
    case 'connection refused':
      return NO_CONNECTION_MESSAGE
    case 'no answer until the time-out':
      return TIMEOUT_MESSAGE
    case '500 with a failure envelope':
      return REFUSAL
    case '500 with an HTML body':
    case '200 with a body that is not JSON':
      return BAD_BODY_MESSAGE
    case 'a reply of the wrong shape':
      return 'a failure'
    case 'token expired, refresh succeeds':
      return REFUSAL_AFTER_REFRESH
    case 'token expired, refresh fails':
      return SESSION_ENDED_MESSAGE
  }
}

/** Toasts and the puzzle's status and verdict lines now on screen. */
async function messages(page: Page): Promise<string[]> {
  const shown = await page.locator('.app-toast:visible, .captcha__status:visible, .captcha__verdict:visible').allTextContents()
  return shown.map((t) => t.trim()).filter((t) => t !== '' && t !== '加载中...')
}

/** Loading toast, splash and the puzzle's loading line. */
async function loading(page: Page): Promise<number> {
  return (await page.locator('.app-loading:visible, #splash:visible').count()) + (await page.getByText('加载中...').count())
}

const CLEAR_CHINESE = /^[\u4e00-\u9fff，。！？、：；（）…\d\s]+$/

const cases = OPERATIONS.flatMap((op) =>
  FAULTS.filter((f) => !op.skip?.includes(f.name)).map((fault) => ({ label: `${op.name}: ${fault.name}`, op, fault })),
)

describe.concurrent('operations under faults', () => {
  // Concurrent tests must use their own expect.
  for (const { label, op, fault } of cases) it(label, async ({ expect }) => {
    const phone = await newPhone(journey.browser)
    const { context, page } = phone
    try {
      if (op.signedIn) await signInByServer(context, journey.server.url, op.signedIn, op.storesRecord)
      const request = await failRequest(context, op.path, fault, op.wrongShape)

      const address = op.query ? `${op.screen}?${op.query}` : op.screen
      await page.goto(`${journey.server.url}/#${address}`)
      const own = page.locator(`section.page[data-route="${op.screen}"]`)
      const ended = fault.expires === 'ended' && op.screen !== LOGIN
      // A request sent at load may have ended the session before the screen is looked at.
      const endedAlready = async () => ended && new URL(page.url()).hash === `#${LOGIN}`
      await expect.poll(async () => (await own.isVisible()) || (await endedAlready())).toBe(true)
      await op.prepare?.(page)
      for (const [placeholder, value] of Object.entries(op.typed)) await own.getByPlaceholder(placeholder).fill(value)
      await op.send(page)

      await expect.poll(() => request.calls).toBeGreaterThanOrEqual(fault.expires === 'refreshed' ? 2 : 1)
      if (fault.hangs) await context.clock.fastForward(op.timeoutMs ?? REQUEST_TIMEOUT_MS)
      else await expect.poll(() => request.answered).toBe(true)

      await expect.poll(() => loading(page)).toBe(0)
      const expected = expectedMessage(op, fault)
      if (expected === null) {
        // Give a late message the time to show.
        await page.waitForTimeout(400)
        expect(await messages(page)).toEqual([])
      } else if (expected === 'a failure') {
        await expect.poll(() => messages(page).then((m) => m.length)).toBe(1)
        const [message] = await messages(page)
        expect(message).not.toBe(op.success)
        expect(message).toMatch(CLEAR_CHINESE)
      } else {
        await expect.poll(() => messages(page)).toEqual([expected])
      }
      if (op.success) expect(await page.getByText(op.success).count()).toBe(0)

      await expect.poll(() => new URL(page.url()).hash).toBe(`#${ended ? LOGIN : address}`)
      for (const [placeholder, value] of Object.entries(op.typed)) expect(await own.getByPlaceholder(placeholder).inputValue()).toBe(value)
      await op.holds?.(page, expect)
      expect(phone.errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
