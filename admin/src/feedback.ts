import { ConsoleRefusal } from './api'

/** How a screen's logic tells the operator what happened, and asks before a payout; the view supplies the kit's message boxes. */
export interface Feedback {
  success(message: string): void
  warning(message: string): void
  error(message: string): void
  /** Resolves true when the operator confirms. */
  confirm(message: string): Promise<boolean>
}

/** Shows a refusal's message; anything else is a fault of ours and is thrown on. */
export function showRefusal(feedback: Feedback, error: unknown): void {
  if (error instanceof ConsoleRefusal) feedback.error(error.message)
  else throw error
}
