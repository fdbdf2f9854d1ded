/** Small builders of server records for tests: plausible defaults, overridden per test. */
import type { Static } from '@sinclair/typebox'
import type { OrderRecord, TaskDetails } from '@protocol/tasks'
import type { ApiResponse } from '@/net/catalogue'
import type {
  DuanjuItem,
  PromotionPlan,
  RemoteBalance,
  RemoteOrder,
  RemoteOrderPage,
  TaskSummary,
  TheaterItem,
} from '@/net/records'
import type { UserInfo } from '@/net/store'
import type { PickedFile } from '@/platform/types'

/**
 * Only an undefined result is left out: `ok()` has no `result` key at all, while `ok(null)` or
 * `ok(0)` still carries one.
 */
export function ok<R>(result?: R): { success: true; message: string; result?: R } {
  return result === undefined ? { success: true, message: '操作成功' } : { success: true, message: '操作成功', result }
}

/**
 * Typed with `never` because a refusal carries no result, so it fits the reply of whichever
 * operation a test scripts.
 */
export function refused(message = '操作失败'): ApiResponse<never> {
  return { success: false, message }
}

export function userInfo(overrides: Partial<UserInfo> = {}): UserInfo {
  // Overrides are spread last and so win over the defaults, even a key explicitly set to
  // undefined. The object is built anew on each call, so a test may change it freely.
  return {
    id: 1001,
    remoteUid: 880001,
    mobile: '13812345678',
    username: '推广达人',
    vipLevel: 1,
    isVip: 1,
    isNewList: 1,
    isShangdan: 1,
    isCertification: 1,
    passwordSet: true,
    taskBalance: '128.50',
    taskBalanceFrozen: '20.00',
    taskEarningsTotal: '560.30',
    taskEarningsWeek: '45.00',
    taskEarningsLastWeek: '60.00',
    promoBalance: '88.80',
    ...overrides,
  }
}

export function theaterItem(overrides: Partial<TheaterItem> = {}): TheaterItem {
  return { id: 1, title: '星河剧场', icon: '/ico/星河剧场.jpg', taskCount: 12, ...overrides }
}

export function duanjuItem(overrides: Partial<DuanjuItem> = {}): DuanjuItem {
  return {
    id: 501,
    name: '逆风而行',
    cover: 'https://img.example/cover/501.jpg',
    platformName: '星河剧场',
    xingtuType: 0,
    douyin: 1,
    kuaishou: 0,
    xinghuo: 0,
    ...overrides,
  }
}

/** `count` dramas with ids from `firstId`, e.g. one full page. */
export function duanjuItems(count: number, firstId = 1): DuanjuItem[] {
  // `duanjuItems(3, 10)` gives ids 10, 11 and 12 with names to match; the cover and the other
  // fields stay the same for all three.
  return Array.from({ length: count }, (_, i) => duanjuItem({ id: firstId + i, name: `短剧${firstId + i}` }))
}

/**
 * The id, title, amount and finished count equal the defaults of `taskDetails`, so a list row and
 * its details describe one task.
 */
export function taskSummary(overrides: Partial<TaskSummary> = {}): TaskSummary {
  return { id: 301, title: '短剧评论任务', amount: '5.00', finishedNum: 37, ...overrides }
}

export function promotionPlan(overrides: Partial<PromotionPlan> = {}): PromotionPlan {
  // The amounts agree: 3 recharges of 19.90 make 59.70, and 17.91 is 30% of that. Nothing is
  // computed, so override them together.
  return {
    videoCover: 'https://img.example/cover/501.jpg',
    videoName: '逆风而行',
    videoPlatformName: '星河剧场',
    title: '我的推广计划',
    createdAt: '2026-03-02 10:20:30',
    rechargeCount: 3,
    rechargeAmount: '59.70',
    fenxiaoAmount: '17.91',
    scheme: 'kwai://promo/plan/9001',
    ...overrides,
  }
}

export function remoteBalance(overrides: Partial<RemoteBalance> = {}): RemoteBalance {
  // The merge is shallow: an override of `balance` replaces the whole nested object, and changing
  // `availableBalance` leaves `balance.available` at 66.60.
  return {
    availableBalance: '66.60',
    todayProfit: '3.20',
    currentMonthProfit: '45.10',
    lastMonthProfit: '120.00',
    totalProfit: '980.40',
    balance: { available: '66.60', balance: '80.00' },
    ...overrides,
  }
}

export function remoteOrder(overrides: Partial<RemoteOrder> = {}): RemoteOrder {
  return { title: '充值 19.9 元', orderAmount: '19.90', profit: '5.97', createAt: '2026-03-02 11:00:00', status: 1, ...overrides }
}

/**
 * The totals fit the single default order and are not summed from `records`: with two orders, or
 * none, they still say 19.90 and 5.97 unless overridden.
 */
export function remoteOrderPage(records: RemoteOrder[] = [remoteOrder()], overrides: Partial<RemoteOrderPage> = {}): RemoteOrderPage {
  return { totalProfit: '5.97', orderProfit: '5.97', totalRecharge: '19.90', records, ...overrides }
}

export function pickedFile(name = 'proof.png', type = 'image/png'): PickedFile {
  const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type })
  // The size is read from the blob, so the two agree (4 bytes whatever the type). The URL is just
  // text built from the name, not one registered for the blob.
  return { name, type, size: blob.size, localUrl: `blob:local/${name}`, blob }
}

/**
 * Derived from the protocol schemas, so a builder lacking a newly required field fails type
 * checking.
 */
export type TaskDetailsRecord = Static<typeof TaskDetails>
export type OrderRecordRow = Static<typeof OrderRecord>

/** A task the user has not claimed: two example pictures, so two proof slots. */
export function taskDetails(overrides: Partial<TaskDetailsRecord> = {}): TaskDetailsRecord {
  // The two voucher lists have equal length but are independent; a test with three examples must
  // override both.
  return {
    id: 301,
    title: '短剧评论任务',
    finishedNum: 37,
    amount: '5.00',
    leftNum: 20,
    completionTime: 3,
    notice: '每人限领一次',
    description: '发布一条评论',
    imageList: ['/media/task/301-1.png'],
    voucherImage: ['/media/example/301-1.png', '/media/example/301-2.png'],
    orderVoucherImage: ['', ''],
    orderStatus: 0,
    orderId: '',
    auditStatus: null,
    expired: false,
    remainingTime: '',
    remark: '',
    auditDesc: '',
    ...overrides,
  }
}

/** The same task once claimed, with time left. */
export function claimedTask(overrides: Partial<TaskDetailsRecord> = {}): TaskDetailsRecord {
  // Order 9001 on task 301 is also the default of `orderRecord`, so the two can be used together.
  return taskDetails({ orderStatus: 1, orderId: 9001, auditStatus: 0, remainingTime: '2天23小时', ...overrides })
}

export function orderRecord(overrides: Partial<OrderRecordRow> = {}): OrderRecordRow {
  // `auditStatus` is a string here, but a number or null in `taskDetails`.
  return { id: 9001, taskId: 301, title: '短剧评论任务', expireTime: '2025-06-21 10:00', amount: '5.00', auditStatus: '0', ...overrides }
}
