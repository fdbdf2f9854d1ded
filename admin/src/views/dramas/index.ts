/** The dramas, for the content role: searched by name or id and paged on the server, added, edited, withdrawn and put back. */
import { reactive } from 'vue'
import { dramaProblems, type DramaFields } from '@common/catalogueRules'
import type { DramaEntry, TheaterEntry } from '@protocol/catalogue'
import type { ConsoleApi } from '../../api'
import { catalogueList } from '../../catalogueList'
import { showRefusal, type Feedback } from '../../feedback'
import { fieldForm } from '../../fieldForm'
import { writes } from '../../writes'

/** The theaters the filter and the form offer; more than this many are found by the theaters' own search. */
const THEATER_CHOICES = 100

export function blankDrama(): DramaFields {
  return {
    name: '',
    theaterId: 0,
    cover: '',
    episodes: 1,
    releasedOn: '',
    upcomingOn: '',
    appName: '',
    stateText: '',
    labels: [],
    description: '',
    kuaishou: false,
    xinghuo: false,
    weixin: false,
    douyin: false,
    xingtuType: 0,
    gfButie: '',
    ptButie: '',
    iaaRateV2: '0',
    iaaRateV2Perk: '0',
    fenxiao: '',
    scheme: '',
    materialUrl: '',
    qrCodeUrl: '',
    isNew: false,
    isSpecial: false,
    hotRank: null,
  }
}

/** The form's fields of a listed drama: what the store adds for reading left out. */
function fieldsOf(row: DramaEntry): DramaFields {
  const { id: _id, theaterTitle: _title, withdrawnAt: _withdrawn, ...fields } = row
  return fields
}

export function dramasScreen(api: ConsoleApi, feedback: Feedback) {
  const filter = reactive({ search: '', theaterId: undefined as number | undefined, theaters: [] as TheaterEntry[] })
  const list = catalogueList<DramaEntry>(
    (page, limit) => api.dramas({ page, limit, search: filter.search.trim(), theaterId: filter.theaterId }),
    feedback,
  )
  const form = fieldForm<DramaFields>(blankDrama, dramaProblems, feedback)
  const { state: writing, write } = writes(feedback, list.load)

  async function loadTheaters(): Promise<void> {
    try {
      filter.theaters = (await api.theaters({ page: 1, limit: THEATER_CHOICES })).rows
    } catch (error) {
      showRefusal(feedback, error)
    }
  }

  return {
    filter,
    list: list.state,
    form: form.state,
    writing,
    open: () => Promise.all([list.load(), loadTheaters()]).then(() => undefined),
    goTo: list.goTo,
    search: () => list.goTo(1),
    add: () => form.edit(null, { ...blankDrama(), theaterId: filter.theaterId ?? filter.theaters[0]?.id ?? 0 }),
    edit: (row: DramaEntry) => form.edit(row.id, fieldsOf(row)),
    close: form.close,
    async save(): Promise<void> {
      if (await form.save((id, fields) => api.saveDrama(id, fields))) await list.load()
    },
    async withdraw(row: DramaEntry): Promise<void> {
      const withdrawn = row.withdrawnAt === null
      const question = withdrawn ? `下架《${row.name}》？它将不再出现在应用的列表中，已有的推广计划和收益保留。` : `重新上架《${row.name}》？`
      if (await feedback.confirm(question)) await write(() => api.withdrawDrama(row.id, withdrawn))
    },
  }
}
