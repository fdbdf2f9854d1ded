/** How many business orders the home screen's short list holds at most; the screen keeps their place while it waits. */
export const HOME_TASK_LIMIT = 6
