/** The block-puzzle pop-up's logic: load a puzzle, drag the piece, check the answer. */
import { computed, reactive } from 'vue'
import type { Clock } from '@/app/context'
import type { CaptchaService, Puzzle } from './captchaService'
import type { CaptchaSuccess } from './sendCode'

/** The picture as shown, in CSS pixels. */
export const PICTURE_WIDTH = 330
export const PICTURE_HEIGHT = 155
/** How long a wrong answer shakes before the next puzzle is fetched. */
export const SHAKE_MS = 600

export type PuzzlePhase = 'idle' | 'loading' | 'ready' | 'dragging' | 'checking' | 'failed' | 'passed' | 'error'

export const PUZZLE_TIPS = {
  ready: '向右拖动滑块填充拼图',
  failed: '验证失败，请重试',
  passed: '验证成功',
} as const

export interface BlockPuzzleDeps {
  service: CaptchaService
  clock: Pick<Clock, 'after'>
}

export function createBlockPuzzle(deps: BlockPuzzleDeps, onSuccess: (result: CaptchaSuccess) => void) {
  const state = reactive({
    phase: 'idle' as PuzzlePhase,
    puzzle: null as Puzzle | null,
    /** The piece's (and the slider's) distance from the left edge, in CSS pixels. */
    offset: 0,
    tip: '',
  })
  // Each load or close starts a new generation; replies of an older one are dropped.
  let generation = 0
  let dragStartX = 0
  let cancelRetry: (() => void) | null = null

  const scaleX = computed(() => (state.puzzle ? PICTURE_WIDTH / state.puzzle.width : 1))
  const scaleY = computed(() => (state.puzzle && state.puzzle.height > 0 ? PICTURE_HEIGHT / state.puzzle.height : 1))
  const piece = computed(() => {
    const p = state.puzzle
    if (!p) return null
    return { width: p.pieceSize * scaleX.value, height: p.pieceSize * scaleY.value, top: p.pieceY * scaleY.value }
  })
  const maxOffset = computed(() => Math.max(0, PICTURE_WIDTH - (piece.value?.width ?? 0)))

  function clearRetry(): void {
    cancelRetry?.()
    cancelRetry = null
  }

  async function load(): Promise<void> {
    clearRetry()
    const mine = ++generation
    Object.assign(state, { phase: 'loading', puzzle: null, offset: 0, tip: '' })
    const reply = await deps.service.getPuzzle()
    if (mine !== generation) return
    if (reply.ok) Object.assign(state, { phase: 'ready', puzzle: reply.value, tip: PUZZLE_TIPS.ready })
    else Object.assign(state, { phase: 'error', tip: reply.message })
  }

  function startDrag(clientX: number): boolean {
    if (state.phase !== 'ready') return false
    state.phase = 'dragging'
    dragStartX = clientX - state.offset
    return true
  }

  function moveDrag(clientX: number): void {
    if (state.phase !== 'dragging') return
    state.offset = Math.min(maxOffset.value, Math.max(0, clientX - dragStartX))
  }

  /** The answer: the piece's left edge in picture pixels. */
  function answer(): number {
    return Math.round(state.offset / scaleX.value)
  }

  async function endDrag(): Promise<void> {
    if (state.phase !== 'dragging' || !state.puzzle) return
    if (state.offset < 1) {
      // A tap without a drag is not an answer.
      state.phase = 'ready'
      return
    }
    state.phase = 'checking'
    const mine = generation
    const reply = await deps.service.check(state.puzzle.token, answer())
    if (mine !== generation) return
    if (reply.ok) {
      Object.assign(state, { phase: 'passed', tip: PUZZLE_TIPS.passed })
      onSuccess({ captchaVerification: reply.value })
      return
    }
    Object.assign(state, { phase: 'failed', tip: PUZZLE_TIPS.failed })
    cancelRetry = deps.clock.after(SHAKE_MS, () => {
      cancelRetry = null
      void load()
    })
  }

  /** Forgets the puzzle and drops every reply still on its way. */
  function reset(): void {
    clearRetry()
    generation++
    Object.assign(state, { phase: 'idle', puzzle: null, offset: 0, tip: '' })
  }

  return { state, piece, load, startDrag, moveDrag, endDrag, reset }
}
