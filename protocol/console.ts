/** The operator console's requests and replies under /admin/api, apart from the app's operations. Money in yuan texts, times in ms. */
import * as Type from '@sinclair/typebox/type'
import type { Static } from '@sinclair/typebox/type'
import { closed, REFUSALS } from './schema'

export const CONSOLE_API = '/admin/api'
/** The header every write of the console carries: the session's token against cross-site requests. */
export const CSRF_HEADER = 'x-csrf-token'

/**
 * The one list of roles: the session, the operator list and the add request refer to it, and
 * OperatorRoleName is derived from it, so a new role is added here.
 */
export const OperatorRole = Type.Union([Type.Literal('reviewer'), Type.Literal('finance'), Type.Literal('content'), Type.Literal('admin')])
export const OperatorView = closed({ name: Type.String(), role: OperatorRole })
/**
 * The token the client receives here is the one it sends back in CSRF_HEADER on its writes.
 */
export const SessionView = closed({ operator: OperatorView, csrfToken: Type.String() })

/**
 * Asks only for non-empty texts within a size limit. The name pattern and the ten-character
 * password minimum belong to AddOperatorRequest, where an account is made.
 */
export const SignInRequest = closed({
  name: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
})

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
/**
 * The pattern needs one non-blank character anywhere, so three spaces pass minLength but fail
 * here. Both failures carry the same message, looked up under REFUSALS by the name of the failed
 * keyword.
 */
const Reason = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', title: '原因', [REFUSALS]: { minLength: '请填写原因', pattern: '请填写原因' } })
/**
 * AuditQuery borrows these two properties, so a changed bound applies there too.
 */
export const PageQuery = closed({ page: Type.Integer({ minimum: 1, maximum: 100_000 }), limit: Type.Integer({ minimum: 1, maximum: 100 }) })
/**
 * Between 1 and 100 different ids. Because duplicates are refused, each id in a BatchResult can be
 * matched to one requested id.
 */
export const IdsRequest = closed({ ids: Type.Array(Id, { minItems: 1, maxItems: 100, uniqueItems: true }) })
/**
 * Takes the list schema from IdsRequest, so batches with and without a reason keep the same
 * limits.
 */
export const IdsWithReasonRequest = closed({ ids: IdsRequest.properties.ids, reason: Reason })

/**
 * submittedAt and expiresAt are in ms, while reward is a yuan text, which keeps its decimals as
 * written instead of passing through a floating-point number.
 */
export const PendingOrderView = closed({
  id: Type.Integer(),
  taskId: Type.Integer(),
  title: Type.String(),
  mobile: Type.String(),
  userName: Type.String(),
  reward: Type.String(),
  submittedAt: Type.Integer(),
  expiresAt: Type.Integer(),
  remark: Type.String(),
  images: Type.Array(Type.String()),
  examples: Type.Array(Type.String()),
})

/**
 * source tells which of two balances the money leaves: 'task' or 'promo'. balance, amount and
 * arrival are yuan texts and need parsing before any arithmetic.
 */
export const WaitingWithdrawalView = closed({
  id: Type.Integer(),
  mobile: Type.String(),
  userName: Type.String(),
  certifiedName: Type.String(),
  source: Type.Union([Type.Literal('task'), Type.Literal('promo')]),
  balance: Type.String(),
  amount: Type.String(),
  arrival: Type.String(),
  accountNumber: Type.String(),
  accountName: Type.String(),
  createdAt: Type.Integer(),
})

/**
 * Wraps any row schema into a page. Page<T> at the end is its handwritten type, so a field added
 * to one must be added to the other.
 */
export function PageOf<T extends Parameters<typeof Type.Array>[0]>(row: T) {
  return closed({ rows: Type.Array(row), total: Type.Integer(), now: Type.Integer() })
}

/** What became of each id of a batch: done, unknown, or no longer waiting (another operator's decision came first). */
export const BatchOutcome = Type.Union([Type.Literal('done'), Type.Literal('absent'), Type.Literal('taken')])
/**
 * Outcomes are reported per id, so one batch can mix results: ids 4, 5 and 6 may come back as
 * done, taken and absent.
 */
export const BatchResult = closed({ outcomes: Type.Array(closed({ id: Type.Integer(), outcome: BatchOutcome })) })

/**
 * The amount travels as text of up to 16 characters; only its length is limited here, so '12.50'
 * and 'abc' both have a valid form.
 */
export const RechargeRequest = closed({
  target: Type.String({ minLength: 1, maxLength: 32 }),
  amount: Type.String({ minLength: 1, maxLength: 16 }),
})
export const RechargeResultView = closed({ orderId: Type.Integer(), mobile: Type.String(), plan: Type.String(), profit: Type.String() })
export const SettleResultView = closed({ orders: Type.Integer(), amount: Type.String() })
export const PromoterTotalsView = closed({ mobile: Type.String(), name: Type.String(), frozen: Type.String(), settled: Type.String() })

/**
 * commit must be stated on every request, and the reply's `written` tells whether the rows were
 * recorded. The 200,000 limit counts characters, not bytes.
 */
export const ImportRequest = closed({ csv: Type.String({ maxLength: 200_000 }), commit: Type.Boolean() })
/**
 * target and amount are plain texts and `at` may be null, so a row with faulty input can still be
 * listed beside its problem.
 */
export const ImportRowView = closed({
  line: Type.Integer(),
  target: Type.String(),
  amount: Type.String(),
  at: Type.Union([Type.Integer(), Type.Null()]),
  /** Empty for a row that can be recorded; else why it is refused. */
  problem: Type.String(),
})
export const ImportResultView = closed({ rows: Type.Array(ImportRowView), written: Type.Boolean() })

/**
 * The three filters are optional and independent of one another; only page and limit must be
 * present.
 */
export const AuditQuery = closed({
  page: PageQuery.properties.page,
  limit: PageQuery.properties.limit,
  actor: Type.Optional(Type.String({ maxLength: 32 })),
  kind: Type.Optional(Type.String({ maxLength: 40 })),
  record: Type.Optional(Type.String({ maxLength: 60 })),
})
/**
 * before and after are texts or null, so an entry can lack either side, as a creation has no
 * earlier state.
 */
export const AuditRowView = closed({
  id: Type.Integer(),
  at: Type.Integer(),
  actor: Type.String(),
  osUser: Type.Union([Type.String(), Type.Null()]),
  kind: Type.String(),
  record: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
})
/**
 * Not built with PageOf: it has no `now`, and it adds the actor and kind names, which match the
 * filters of AuditQuery.
 */
export const AuditPage = closed({
  rows: Type.Array(AuditRowView),
  total: Type.Integer(),
  actors: Type.Array(Type.String()),
  kinds: Type.Array(Type.String()),
})

export const OperatorRow = closed({ name: Type.String(), role: OperatorRole, createdAt: Type.Integer() })
export const OperatorList = closed({ rows: Type.Array(OperatorRow) })
/**
 * Length and allowed characters sit in one pattern, so one message covers both: 'li.na-2' passes,
 * while an empty name, a 33-character name and 'li na' fail. The hyphen is last in the class,
 * where it stands for itself.
 */
const OperatorName = Type.String({ pattern: '^[A-Za-z0-9_.-]{1,32}$', title: '用户名', [REFUSALS]: { pattern: '用户名为 1 到 32 位字母、数字或 _ . -' } })
export const AddOperatorRequest = closed({
  name: OperatorName,
  role: OperatorRole,
  password: Type.String({ minLength: 10, maxLength: 128, title: '密码', [REFUSALS]: { minLength: '密码至少 10 位' } }),
})
export const RemoveOperatorRequest = closed({ name: OperatorName })

/**
 * One shape serves both `today` and the entries of `days` in OverviewView. Counts are integers;
 * the two money figures are yuan texts.
 */
export const DayFigures = closed({
  date: Type.String(),
  signUps: Type.Integer(),
  recharges: Type.Integer(),
  rechargeAmount: Type.String(),
  income: Type.String(),
})
export const OverviewView = closed({
  ordersWaiting: Type.Integer(),
  withdrawalsWaiting: Type.Integer(),
  withdrawalsWaitingAmount: Type.String(),
  today: DayFigures,
  days: Type.Array(DayFigures),
})

export type OperatorRoleName = Static<typeof OperatorRole>
export type Session = Static<typeof SessionView>
export type PendingOrder = Static<typeof PendingOrderView>
export type WaitingWithdrawal = Static<typeof WaitingWithdrawalView>
/**
 * Generic counterpart of PageOf, for use with the row types here, as in Page<PendingOrder>.
 */
export type Page<T> = { rows: T[]; total: number; now: number }
export type Batch = Static<typeof BatchResult>
export type PromoterTotals = Static<typeof PromoterTotalsView>
export type ImportResult = Static<typeof ImportResultView>
export type ImportRow = Static<typeof ImportRowView>
export type AuditEntryView = Static<typeof AuditRowView>
export type AuditPageView = Static<typeof AuditPage>
export type Overview = Static<typeof OverviewView>
export type DayFiguresView = Static<typeof DayFigures>
export type OperatorEntry = Static<typeof OperatorRow>
