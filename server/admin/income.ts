/** Income a tester can watch move: a viewer's recharge on a user's plan, and its settlement. */
import { centsOfYuan, yuan } from '../money'
import { accountStore } from '../db/accounts'
import { operatorActions } from './actions'
import { UsageError, type AdminCommand } from './command'

const recharge: AdminCommand = {
  name: 'recharge',
  args: '<mobile> <yuan>',
  summary: "records a viewer's recharge on the user's latest plan, frozen until settled",
  async run(sql, args, io) {
    const [mobile, amount] = args
    // The count is checked as well, so a third word is refused instead of ignored, and an empty
    // string is treated like a missing argument.
    if (args.length !== 2 || !mobile || !amount) throw new UsageError('a mobile number and an amount in yuan, please')
    const cents = centsOfYuan(amount)
    // Text that cannot be read gives null and zero gives 0; both are refused with one message.
    // "19.90" passes as 1990 cents.
    if (cents === null || cents === 0) throw new UsageError(`not an amount in yuan with at most two decimals: ${amount}`)
    const userId = await accountStore(sql).idOf(mobile)
    if (userId === undefined) throw new UsageError(`no user with the mobile number ${mobile}`)
    const result = await operatorActions(sql).recharge(io.actor, userId, cents, Date.now())
    // The user exists here, so a missing result is about their plans and not about the input: exit
    // 1, without the usage line a UsageError would bring.
    if (!result) {
      io.error(`${mobile} has no promotion plan to recharge on`)
      return 1
    }
    io.line(`recharge ${result.orderId}: ${yuan(cents)} yuan on plan "${result.planTitle}", profit ${yuan(result.profit)} yuan, frozen`)
    return 0
  },
}

/**
 * Empty args makes runAdmin refuse extra words before run is entered, which is why run can ignore
 * its arguments.
 */
const settle: AdminCommand = {
  name: 'settle',
  args: '',
  summary: 'settles every frozen promotion order, crediting its profit to the promotion balance',
  async run(sql, _args, io) {
    // With nothing frozen this reports 0 orders and 0.00 yuan and still exits 0.
    const { orders, cents } = await operatorActions(sql).settle(io.actor, Date.now())
    io.line(`settled ${orders} orders, ${yuan(cents)} yuan credited`)
    return 0
  },
}

export const INCOME_COMMANDS: readonly AdminCommand[] = [recharge, settle]
