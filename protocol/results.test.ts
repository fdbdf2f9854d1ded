/**
 * The records the screens read, in the forms the server may send them: fields that may be
 * absent, empty or null, and codes compared as numbers, pass; what no screen could show fails.
 */
import { describe, expect, it } from 'vitest'
import { hasShape } from './check'
import { OPERATIONS, type OperationName } from './operations'

/**
 * One row of a table below. The value sits before the expected verdict here, and the runner at the
 * end swaps the two for its titles.
 */
type Case = [what: string, value: unknown, accepted: boolean]

/**
 * Baseline reply with every figure present. It mixes numeric text with a plain number (3.2), so
 * the first case covers both forms; later cases spread it and override single fields.
 */
const balance = {
  availableBalance: '66.60',
  todayProfit: 3.2,
  currentMonthProfit: '45.10',
  lastMonthProfit: '120.00',
  totalProfit: '980.40',
  balance: { available: '66.60', balance: '80.00' },
}
/**
 * Rest destructuring drops the two keys altogether, leaving four figures. Setting them to
 * undefined would leave the keys in place and not test real absence.
 */
const { availableBalance: _available, balance: _balance, ...balanceWithoutSome } = balance

/**
 * A claimed order: orderStatus 1 comes with an orderId, and the single '' in orderVoucherImage is
 * a proof slot not yet filled.
 */
const details = {
  id: 301,
  title: '抖音短剧推广',
  finishedNum: 12,
  amount: '8.00',
  leftNum: 30,
  completionTime: 3,
  notice: '',
  description: '',
  imageList: [],
  voucherImage: ['/e/1.png'],
  orderVoucherImage: [''],
  orderStatus: 1,
  orderId: 9001,
  auditStatus: 0,
  expired: false,
  remainingTime: '2天',
  remark: '',
  auditDesc: '',
}

const order = { title: '充值 19.9 元', orderAmount: '19.90', profit: '5.97', createAt: '2026-03-02 11:00:00', status: 1 }
/**
 * Wraps one entry in a page whose totals are valid, so a refusal can only come from the entry. The
 * parameter is unknown so that malformed entries still compile.
 */
const orderPage = (entry: unknown) => ({ records: [entry], totalProfit: '5.97', orderProfit: '5.97', totalRecharge: '19.90' })
const { status: _orderStatus, ...orderWithoutStatus } = order

const withdrawal = { id: 5, amount: '10.00', createTime: '2026-03-02 11:00:00', status: 0 }
const { status: _withdrawalStatus, ...withdrawalWithoutStatus } = withdrawal
/**
 * The codes differ from those of the records list: 1 means paid out here, but still in withdrawal
 * there. payed_at is left out, so the accepted case also shows that it is optional.
 */
const withdrawDetail = {
  status: 1,
  money: '10.00',
  available: '9.30',
  message: '已到账',
  created_at: '2026-03-02 11:00:00',
  nickname: '张三',
  account: 'a@b.cn',
}
const { status: _detailStatus, ...detailWithoutStatus } = withdrawDetail

/**
 * Typing the first element as OperationName makes a misspelled operation a compile error. Refused
 * cases mostly change one field of an accepted baseline, which ties the refusal to that field.
 */
const RECORDS: [OperationName, Case[]][] = [
  [
    'getRemoteBalance',
    [
      ['every figure', balance, true],
      ['no figure at all', {}, true],
      ['without availableBalance and balance', balanceWithoutSome, true],
      ['balance null', { ...balance, balance: null }, true],
      ['balance without its figures', { ...balance, balance: {} }, true],
      ['figures null, empty or 0', { ...balance, todayProfit: null, currentMonthProfit: '', totalProfit: 0 }, true],
      ['balance as one amount', { ...balance, balance: '80.00' }, false],
      ['a figure that is a record', { ...balance, todayProfit: { value: 3 } }, false],
      ['a list instead of the record', [balance], false],
    ],
  ],
  [
    'getTaskDetails',
    [
      ['a claimed order', details, true],
      ['orderStatus empty', { ...details, orderStatus: '' }, true],
      ['orderStatus null', { ...details, orderStatus: null }, true],
      ['orderStatus as numeric text', { ...details, orderStatus: '1' }, true],
      ['auditStatus as numeric text', { ...details, auditStatus: '3' }, true],
      ['auditStatus null', { ...details, auditStatus: null }, true],
      ['proof slots holding null', { ...details, orderVoucherImage: [null, '/u/1.png', ''] }, true],
      ['no order fields at all', { id: 301, title: '抖音短剧推广' }, true],
      ['proof slots as one text', { ...details, orderVoucherImage: '/u/1.png' }, false],
      ['a proof slot holding a number', { ...details, orderVoucherImage: [1] }, false],
      ['auditStatus as a record', { ...details, auditStatus: { code: 1 } }, false],
    ],
  ],
  [
    'getRemoteOrderList',
    [
      ['a settled order', orderPage(order), true],
      ['status as numeric text', orderPage({ ...order, status: '0' }), true],
      ['status of no meaning', orderPage({ ...order, status: 2 }), true],
      ['status null', orderPage({ ...order, status: null }), true],
      ['no status', orderPage(orderWithoutStatus), true],
      ['status as a list', orderPage({ ...order, status: [1] }), false],
      ['a page without its records', { totalProfit: '0', orderProfit: '0', totalRecharge: '0' }, false],
    ],
  ],
  [
    'getWithdrawRecords',
    [
      ['an application in withdrawal', { records: [withdrawal] }, true],
      ['status as numeric text', { records: [{ ...withdrawal, status: '2' }] }, true],
      ['no status', { records: [withdrawalWithoutStatus] }, true],
      ['status as a record', { records: [{ ...withdrawal, status: {} }] }, false],
    ],
  ],
  [
    'getWithdrawInfo',
    [
      ['a paid withdrawal', withdrawDetail, true],
      ['status as numeric text', { ...withdrawDetail, status: '2' }, true],
      ['no status', detailWithoutStatus, true],
      ['status as a list', { ...withdrawDetail, status: [2] }, false],
    ],
  ],
]

// Each pair is spread into the two parameters, and %s prints the operation's name.
describe.each(RECORDS)('the result of %s', (operation, cases) => {
  // Titles fill their placeholders in order, so label and verdict come first, as in "status null:
  // accepted true"; the value goes last and stays out of the title. The const assertion keeps a
  // tuple, so each parameter has its own type.
  it.each(cases.map(([what, value, accepted]) => [what, accepted, value] as const))('%s: accepted %s', (_what, accepted, value) => {
    // Looks the schema up through OPERATIONS, so the one registered for the operation is tested.
    // toBe compares strictly: hasShape must return a real boolean.
    expect(hasShape(OPERATIONS[operation].result, value)).toBe(accepted)
  })
})
