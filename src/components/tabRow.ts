/** The id of a row's tab that names `panel`, the panel its selected tab shows. */
export const tabIdOf = (panel: string, index: number) => `${panel}-tab-${index}`
