/** The theaters, for the content role: searched and paged on the server, added and edited with their icon. */
import { reactive } from 'vue'
import { theaterProblems, type TheaterFields } from '@common/catalogueRules'
import type { TheaterEntry } from '@protocol/catalogue'
import type { ConsoleApi } from '../../api'
import { catalogueList } from '../../catalogueList'
import type { Feedback } from '../../feedback'
import { fieldForm } from '../../fieldForm'

export function theatersScreen(api: ConsoleApi, feedback: Feedback) {
  const filter = reactive({ search: '' })
  // Trims the search at each fetch, so stray spaces around a title do not reach the server.
  const list = catalogueList<TheaterEntry>((page, limit) => api.theaters({ page, limit, search: filter.search.trim() }), feedback)
  // The blank is built anew on every call, so one form's input cannot carry over into the next
  // through a shared object.
  const form = fieldForm<TheaterFields>(() => ({ title: '', icon: '' }), theaterProblems, feedback)

  return {
    filter,
    list: list.state,
    form: form.state,
    open: list.load,
    goTo: list.goTo,
    search: () => list.goTo(1),
    add: () => form.edit(null),
    // Copies just the two editable fields into a new object, so typing in the form leaves the
    // listed row unchanged until a save and reload.
    edit: (row: TheaterEntry) => form.edit(row.id, { title: row.title, icon: row.icon }),
    close: form.close,
    async save(): Promise<void> {
      // A save that does not go through skips the reload, leaving the listed page as it is.
      if (await form.save((id, fields) => api.saveTheater(id, fields))) await list.load()
    },
  }
}
