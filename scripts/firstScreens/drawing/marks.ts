/** How values of replies made up at build time are marked, so that the drawn markup shows where each went. */

/** Texts are marked with private-use characters, numbers with a run of digits. */
export const MARK_PATTERN = /\uE000(\d+)\uE001|987654(\d{6})/g

export const textMark = (n: number) => `\uE000${n}\uE001`
export const numberMark = (n: number) => 987_654_000_000 + n

/** The marks in a text, in order. */
export function marksIn(text: string): number[] {
  return [...text.matchAll(MARK_PATTERN)].map((m) => Number(m[1] ?? m[2]))
}
