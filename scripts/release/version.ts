/** "1.0.24" → "1.0.25": the last part's number goes up by one. */
export function nextVersion(version: string): string {
  const parts = version.split('.')
  const last = /^\d+/.exec(parts.at(-1) ?? '')?.[0]
  if (last === undefined) throw new Error(`cannot tell the version after "${version}"`)
  return [...parts.slice(0, -1), String(Number(last) + 1)].join('.')
}
