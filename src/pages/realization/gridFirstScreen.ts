/** The promotion grid's columns, and the cards of its first screenful, whose covers load at once. */
export const GRID_COLUMNS = 3
export const FIRST_CARDS = 9
