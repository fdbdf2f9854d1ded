/**
 * A form whose refusals show at their fields: the shared rules checked before sending, and a
 * refusal of the server naming a field shown there too; any other refusal as a message.
 */
import { reactive } from 'vue'
import type { FieldProblem } from '@common/catalogueRules'
import { ConsoleRefusal } from './api'
import { showRefusal, type Feedback } from './feedback'

export function fieldForm<F extends object>(blank: () => F, problems: (fields: F) => FieldProblem[], feedback: Feedback) {
  const state = reactive({
    open: false,
    /** The record being edited; null for a new one. */
    id: null as number | null,
    fields: blank(),
    errors: {} as Record<string, string>,
    saving: false,
  })

  return {
    state,
    /** Opens the form on a copy of the record's fields (plain JSON, a list's reactive row included), or on a blank one. */
    edit(id: number | null, fields: F = blank()): void {
      Object.assign(state, { open: true, id, fields: JSON.parse(JSON.stringify(fields)) as F, errors: {} })
    },
    close: () => void (state.open = false),
    /** True when saved; the form stays open with the problems at their fields otherwise. */
    async save(send: (id: number | null, fields: F) => Promise<{ message: string }>): Promise<boolean> {
      if (state.saving) return false
      const found = problems(state.fields as F)
      state.errors = Object.fromEntries(found.map((p) => [p.field, p.message]))
      if (found.length > 0) return false
      state.saving = true
      try {
        feedback.success((await send(state.id, state.fields as F)).message)
        state.open = false
        return true
      } catch (error) {
        if (error instanceof ConsoleRefusal && error.field) state.errors = { [error.field]: error.message }
        else showRefusal(feedback, error)
        return false
      } finally {
        state.saving = false
      }
    },
  }
}
