/** The business orders (tasks): listed and paged on the server, added and edited with an example per proof slot, closed. */
import { reactive } from 'vue'
import { PROOF_SLOTS_MAX, taskProblems, type TaskFields } from '@common/taskRules'
import type { TaskEntry } from '@protocol/taskAdmin'
import type { ConsoleApi } from '../../api'
import { catalogueList } from '../../catalogueList'
import type { Feedback } from '../../feedback'
import { fieldForm } from '../../fieldForm'
import { writes } from '../../writes'

/**
 * A function rather than a shared constant, because `examples` and `images` are arrays changed in
 * place: each blank form needs its own. It starts with one proof slot whose example is still
 * empty.
 */
export const blankTask = (): TaskFields => ({
  title: '',
  reward: '',
  places: 100,
  completionDays: 3,
  examples: [''],
  description: '',
  notice: '',
  images: [],
  minLevel: 0,
  onHome: false,
})

export function tasksScreen(api: ConsoleApi, feedback: Feedback) {
  const filter = reactive({ search: '' })
  // The search text is read at each fetch, so turning a page or reloading after a write uses what
  // the box holds at that moment.
  const list = catalogueList<TaskEntry>((page, limit) => api.tasks({ page, limit, search: filter.search.trim() }), feedback)
  const form = fieldForm<TaskFields>(blankTask, taskProblems, feedback)
  const { state: writing, write } = writes(feedback, list.load)
  // Looked up at each call instead of being kept, so the slot methods act on whatever fields
  // object the form holds then.
  const fields = () => form.state.fields as TaskFields

  return {
    filter,
    list: list.state,
    form: form.state,
    writing,
    open: list.load,
    goTo: list.goTo,
    // Back to page 1, since a narrower search may have fewer pages than the one now shown.
    search: () => list.goTo(1),
    add: () => form.edit(null),
    edit: (row: TaskEntry) => {
      // The id travels apart from the fields, and the order data and closing time are dropped, so
      // the form holds only what can be edited.
      const { id, orders: _orders, closedAt: _closed, ...taskFields } = row
      form.edit(id, taskFields)
    },
    close: form.close,
    /** One more proof slot, its example still to upload. */
    addSlot: () => void (fields().examples.length < PROOF_SLOTS_MAX && fields().examples.push('')),
    // Later slots move up by one: removing index 1 of three leaves the first and third, now at 0
    // and 1.
    removeSlot: (index: number) => void fields().examples.splice(index, 1),
    async save(): Promise<void> {
      // The list is read again only if the save succeeded, and stays on its current page.
      if (await form.save((id, taskFields) => api.saveTask(id, taskFields))) await list.load()
    },
    async closeTask(row: TaskEntry): Promise<void> {
      if (await feedback.confirm(`结束任务「${row.title}」？不再接受新的领取，已领取的订单照常提交和审核。`)) await write(() => api.closeTask(row.id))
    },
  }
}
