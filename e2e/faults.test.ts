/**
 * Every operation a screen sends, failing in every way: the loading indicator goes, at most one
 * clear message shows, nothing typed is lost and the page raises no error.
 * A new screen adds its operations to OPERATIONS.
 */
import { describe, it, type ExpectStatic } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { encodePng } from '../server/media/png'
import { DRAMAS_PER_THEATER } from '../server/db/seedCatalogue'
import { THEATER_TITLES } from '../server/db/seedText'
import { idCheckCharacter } from '../server/rules'
import { APP_SETTINGS } from '../src/app/routes'
import { newPhone } from './support/browser'
import { dragSlider, openPuzzle, puzzleDialog, solvePuzzle } from './support/captcha'
import { failRequest, FAULTS, REFUSAL, REFUSAL_AFTER_REFRESH, type Fault, type FaultName } from './support/faults'
import { setUpJourney } from './support/journey'
import { routeScreen, screen } from './support/screen'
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
  /** A toast; "提交失败，请重试" whenever no usable reply arrived. */
  | 'toast, or a retry prompt without a reply'
  /** The proof upload's own toasts: it goes outside the shared client. */
  | 'upload toast'
  /** A toast for a refusal the server sent; nothing when no readable reply came. */
  | 'refusals'

interface Operation {
  name: string
  /** The request path that fails. */
  path: string
  /** The screen that sends it. */
  screen: string
  /** The demo account signed in beforehand. */
  signedIn?: string
  /** The user record is stored with the token, for screens that read it from storage. */
  withRecord?: true
  /** Keys in the device's storage before the app loads, such as the user record a screen reads. */
  stored?: Record<string, unknown>
  /** The query the screen opens with, e.g. "?id=1". */
  query?: string
  /** The form's own message for a request that got no readable reply. */
  noReplyMessage?: string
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
/** A seeded task with places left that the uncertified demo user holds no order on, and one the certified user's order on it was rejected with time left. */
const OPEN_TASK = '/pages/task/detail?id=1'
const REJECTED_TASK = '/pages/task/detail?id=7'
const SUBMIT_FAILED = '提交失败，请重试'
/** A seeded task the certified demo user claimed and has not submitted yet. */
const CLAIMED_TASK = '/pages/task/detail?id=11'
const UPLOAD_NETWORK_ERROR = '网络错误，请稍后再试'
const UPLOAD_FAILED = '上传失败'
/** The proof upload's own limit for a picture of up to 250 kB: 10 s for the answer, 1 s for the bytes at 2 Mbit/s. */
const UPLOAD_TIMEOUT_MS = 11_000
const PROOF_PNG = { name: 'proof.png', mimeType: 'image/png', buffer: encodePng(4, 4, new Uint8Array(64).fill(180)) }

/** The send-code button is back for another try, with no countdown. */
async function mayResend(page: Page, expect: ExpectStatic): Promise<void> {
  await expect.poll(() => screen(page).getByRole('button', { name: '发送验证码' }).isEnabled()).toBe(true)
}

/**
 * A tab sends these as it first shows: an ended session puts the sign-in screen in front before
 * the tab is seen, and the tab stays alive behind it.
 */
const TAB_SHOW_ENDS: readonly FaultName[] = ['token expired, refresh fails']

/** An empty-list placeholder only ever follows an accepted reply. */
async function noPlaceholder(page: Page, expect: ExpectStatic): Promise<void> {
  expect(await screen(page).getByText('暂无数据').count()).toBe(0)
}

/** The screen of a route while it shows; null once an ended session has put the sign-in screen in front. */
async function openScreen(page: Page, route: string) {
  const section = routeScreen(page, route)
  return (await section.isVisible()) ? section : null
}

/** The figures of a mine-tab card, in order. */
async function figuresShow(page: Page, expect: ExpectStatic, card: string, figures: string[]): Promise<void> {
  const mine = await openScreen(page, '/pages/my/profile')
  if (mine) expect(await mine.getByRole('button', { name: card }).locator('dd').allTextContents()).toEqual(figures)
}

const HOME = '/pages/index/index'
const SPECIAL = '/pages/realization/special?id=1&title=%E6%98%9F%E6%B2%B3%E5%89%A7%E5%9C%BA'

/** The drama lists and the leaderboard, each failing on a screen that shows it: nothing to tell, nothing else lost. */
const DISCOVERY_LISTS: readonly (readonly [name: string, path: string, screen: string])[] = [
  ['theater row of the home tab', '/api/duanju/theaterList', HOME],
  ['hot row of the home tab', '/api/duanju/hot', HOME],
  ['new row of the home tab', '/api/duanju/new', HOME],
  ['special row of the home tab', '/api/duanju/special', HOME],
  ['hot ranking', '/api/duanju/hot', '/pages/index/hot'],
  ['earnings ranking', '/api/duanju/earningsList', '/pages/index/earnings'],
  ['leaderboard', '/api/user/userBombList', '/pages/index/earningsRank'],
  ["a theater's collection", '/api/duanju/duanjuList', SPECIAL],
]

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
  ...(
    [
      ['user record on the settings screen', '/pages/my/setting'],
      ['user record on the home tab', HOME],
    ] as const
  ).map(
    ([name, screen]): Operation => ({
      name,
      path: '/api/user/info',
      screen,
      signedIn: DEMO.certified,
      typed: {},
      send: async () => undefined,
      wrongShape: { success: true, message: '', result: [] },
      tells: 'silently',
      // No record of a failed or malformed reply is kept.
      holds: async (page, expect) => expect(await stored(page, 'userInfo')).toBeNull(),
    }),
  ),
  ...DISCOVERY_LISTS.map(
    ([name, path, screen]): Operation => ({
      name,
      path,
      screen,
      typed: {},
      send: async () => undefined,
      wrongShape: { success: true, message: '', result: '列表' },
      tells: 'silently',
      skip: TOKEN_FAULTS,
    }),
  ),
  {
    name: 'business orders of the home tab',
    path: '/api/user/taskList',
    screen: HOME,
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { records: 'none' } },
    tells: 'silently',
    holds: async (page, expect) => expect(await screen(page).getByRole('region', { name: '商单任务' }).count()).toBe(0),
  },
  {
    name: 'first password of an account without one',
    path: '/api/user/updatePassword',
    screen: HOME,
    signedIn: DEMO.passwordless,
    typed: { 请输入: 'First_pass 1' },
    send: (page) => tap(page, '确认'),
    wrongShape: { success: 'yes', message: '' },
    tells: 'toast',
    success: '设置成功',
    // Still open on the home tab, under the sign-in screen when the session has ended.
    holds: async (page, expect) =>
      expect(await routeScreen(page, HOME).getByRole('dialog', { name: '安全提醒', includeHidden: true }).count()).toBe(1),
  },
  {
    name: 'upcoming releases',
    path: '/api/duanju/lastList',
    screen: '/pages/index/new',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: [{ title: 9 }] },
    tells: 'silently',
    holds: async (page, expect) => expect(await screen(page).getByRole('heading', { level: 2 }).count()).toBe(0),
  },
  {
    name: 'plans on the data tab',
    path: '/api/duanju/getPromotion',
    screen: '/pages/data/index',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { records: [] } },
    tells: 'silently',
    skip: TAB_SHOW_ENDS,
    holds: noPlaceholder,
  },
  {
    name: 'promotion orders on the data tab',
    path: '/api/user/remoteOrderList',
    screen: '/pages/data/index',
    signedIn: DEMO.certified,
    typed: {},
    send: (page) => screen(page).getByRole('tab', { name: '收入记录', exact: true }).click(),
    wrongShape: { success: true, message: '', result: [] },
    tells: 'silently',
    holds: noPlaceholder,
  },
  {
    name: 'promotion income records',
    path: '/api/user/remoteOrderList',
    screen: '/pages/my/promoEarningsRecord',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { records: {} } },
    tells: 'silently',
  },
  {
    name: 'business-order income records',
    path: '/api/user/recordList',
    screen: '/pages/my/earningsRecord',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { list: [] } },
    tells: 'silently',
    holds: noPlaceholder,
  },
  {
    name: 'promotion figures on the mine tab',
    path: '/api/duanju/queryBalance',
    screen: '/pages/my/profile',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { balance: 5 } },
    tells: 'silently',
    skip: TAB_SHOW_ENDS,
    holds: (page, expect) => figuresShow(page, expect, '推广收益', ['0.00', '0.00', '0.00']),
  },
  {
    name: 'order counts on the mine tab',
    path: '/api/user/orderStatusCount',
    screen: '/pages/my/profile',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: [] },
    tells: 'silently',
    skip: TAB_SHOW_ENDS,
    holds: async (page, expect) => {
      const mine = await openScreen(page, '/pages/my/profile')
      if (mine) expect(await mine.locator('.profile__count strong').allTextContents()).toEqual(['0', '0', '0', '0'])
    },
  },
  {
    name: 'promotion figures on the promotion earnings screen',
    path: '/api/duanju/queryBalance',
    screen: '/pages/my/promoEarnings',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { balance: 5 } },
    tells: 'silently',
    holds: async (page, expect) => {
      const earnings = await openScreen(page, '/pages/my/promoEarnings')
      if (earnings) expect(await earnings.locator('[data-test="balance"]').textContent()).toBe('0.00')
    },
  },
  {
    name: 'withdrawal application',
    path: '/api/user/applyWithdraw',
    screen: '/pages/my/withdraw',
    signedIn: DEMO.certified,
    stored: { userInfo: { id: '1', mobile: DEMO.certified, isCertification: 1, taskBalance: '1467.00', promoBalance: '4099.32' } },
    // The amount and the arrival amount share their placeholder.
    prepare: (page) => screen(page).getByPlaceholder('0.00').first().fill('20'),
    typed: { 请输入收款账号: 'payee@example.com', 请输入收款姓名: '王晓明' },
    send: (page) => tap(page, '提交'),
    wrongShape: { success: 'true', message: '' },
    tells: 'toast',
    success: '提交成功',
    noReplyMessage: '提交失败，请重试',
    // Under the sign-in screen too, when the session ended: the form is ready to send again.
    holds: async (page, expect) => {
      const form = routeScreen(page, '/pages/my/withdraw')
      expect(await form.getByPlaceholder('0.00').first().inputValue()).toBe('20')
      expect(await form.getByRole('button', { name: '提交', exact: true, includeHidden: true }).count()).toBe(1)
    },
  },
  {
    name: 'withdrawal records',
    path: '/api/user/withdrawRecords',
    screen: '/pages/my/withdrawRecord',
    query: '?source=promo',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { records: 'none' } },
    tells: 'silently',
    // No empty-list placeholder without an accepted reply.
    holds: async (page, expect) => expect(await screen(page).getByText('暂无数据').count()).toBe(0),
  },
  {
    name: 'withdrawal detail',
    path: '/api/duanju/withdrawDetail',
    screen: '/pages/my/withdrawDetail',
    query: '?id=1',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { status: 'paid' } },
    tells: 'silently',
    holds: async (page, expect) => expect(await screen(page).getByText('余额提现（元)').count()).toBe(0),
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
    query: `?id=${XINGHUO_DRAMA}`,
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
    query: `?id=${XINGHUO_DRAMA}`,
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
    query: `?id=${XINGHUO_DRAMA}`,
    signedIn: DEMO.certified,
    withRecord: true,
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
  {
    name: 'task list on the business-order tab',
    path: '/api/user/taskList',
    screen: '/pages/task/index',
    signedIn: DEMO.uncertified,
    withRecord: true,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { records: 'none' } },
    tells: 'silently',
  },
  {
    name: 'order details',
    path: '/api/user/taskDetails',
    screen: OPEN_TASK,
    signedIn: DEMO.uncertified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: [] },
    tells: 'silently',
  },
  {
    name: 'claiming a task',
    path: '/api/user/claimTask',
    screen: OPEN_TASK,
    signedIn: DEMO.uncertified,
    typed: {},
    send: (page) => tap(page, '领取任务'),
    wrongShape: { success: 'true', message: '' },
    tells: 'toast',
    success: '领取成功',
  },
  {
    name: 'resubmitting a rejected order',
    path: '/api/user/submitTask',
    screen: REJECTED_TASK,
    signedIn: DEMO.certified,
    typed: {},
    send: (page) => screen(page).getByRole('button', { name: /^重新提交（剩余/ }).click(),
    wrongShape: { success: 1, message: '' },
    tells: 'toast, or a retry prompt without a reply',
    success: '提交成功,请耐心等待审核～',
  },
  {
    name: 'my orders',
    path: '/api/user/orderList',
    screen: '/pages/task/orderList',
    signedIn: DEMO.certified,
    typed: {},
    send: async () => undefined,
    wrongShape: { success: true, message: '', result: { records: {} } },
    tells: 'silently',
  },
  {
    name: 'proof upload',
    path: '/app/upload',
    screen: CLAIMED_TASK,
    signedIn: DEMO.certified,
    typed: {},
    send: async (page) => {
      const chooser = page.waitForEvent('filechooser')
      await screen(page).getByRole('button', { name: '点击上传截图' }).first().click()
      await (await chooser).setFiles(PROOF_PNG)
    },
    wrongShape: { success: true },
    tells: 'upload toast',
    timeoutMs: UPLOAD_TIMEOUT_MS,
    holds: async (page, expect) => {
      // Under the sign-in screen too, when the session ended.
      const detail = routeScreen(page, '/pages/task/detail')
      expect(await detail.locator('img[alt="凭证截图"]').count()).toBe(0)
      await expect.poll(() => detail.getByRole('button', { name: '点击上传截图', includeHidden: true }).first().isEnabled()).toBe(true)
    },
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
  const noReply = ['connection refused', 'no answer until the time-out', '500 with an HTML body', '200 with a body that is not JSON']
  if (op.tells === 'upload toast') {
    if (fault.expires) return fault.expires === 'refreshed' ? REFUSAL_AFTER_REFRESH : SESSION_ENDED_MESSAGE
    if (fault.name === 'connection refused' || fault.name === 'no answer until the time-out') return UPLOAD_NETWORK_ERROR
    return fault.name === '500 with a failure envelope' ? REFUSAL : UPLOAD_FAILED
  }
  if (op.tells === 'toast, or a retry prompt without a reply' && noReply.includes(fault.name)) return SUBMIT_FAILED
  switch (fault.name) {
    case 'connection refused':
      return op.noReplyMessage ?? NO_CONNECTION_MESSAGE
    case 'no answer until the time-out':
      return op.noReplyMessage ?? TIMEOUT_MESSAGE
    case '500 with a failure envelope':
      return REFUSAL
    case '500 with an HTML body':
    case '200 with a body that is not JSON':
      return op.noReplyMessage ?? BAD_BODY_MESSAGE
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
      if (op.signedIn) await signInByServer(context, journey.server.url, op.signedIn, op.withRecord)
      const request = await failRequest(context, op.path, fault, op.wrongShape)
      const othersInFlight = new Set<Request>()
      page.on('request', (r) => {
        if (new URL(r.url()).pathname !== op.path && r.resourceType() === 'fetch') othersInFlight.add(r)
      })
      page.on('requestfinished', (r) => othersInFlight.delete(r))
      page.on('requestfailed', (r) => othersInFlight.delete(r))

      if (op.stored) {
        await context.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
        }, op.stored)
      }
      await page.goto(`${journey.server.url}/#${op.screen}${op.query ?? ''}`)
      const own = routeScreen(page, op.screen.replace(/\?.*/, ''))
      // A screen that asks on show may already be covered by the sign-in screen when its session ends.
      const atLogin = () => fault.expires === 'ended' && new URL(page.url()).hash === `#${LOGIN}`
      await expect.poll(async () => (await own.isVisible()) || atLogin()).toBe(true)
      await op.prepare?.(page)
      for (const [placeholder, value] of Object.entries(op.typed)) await own.getByPlaceholder(placeholder).fill(value)
      await op.send(page)

      await expect.poll(() => request.calls).toBeGreaterThanOrEqual(fault.expires === 'refreshed' ? 2 : 1)
      if (fault.hangs) {
        // Only the hanging request may time out: the screen's other requests must be answered first.
        await expect.poll(() => othersInFlight.size).toBe(0)
        await context.clock.fastForward(op.timeoutMs ?? REQUEST_TIMEOUT_MS)
      }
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

      const ended = fault.expires === 'ended' && op.screen !== LOGIN
      await expect.poll(() => new URL(page.url()).hash).toBe(`#${ended ? LOGIN : `${op.screen}${op.query ?? ''}`}`)
      for (const [placeholder, value] of Object.entries(op.typed)) expect(await own.getByPlaceholder(placeholder).inputValue()).toBe(value)
      await op.holds?.(page, expect)
      expect(phone.errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
