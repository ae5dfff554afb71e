// The one-time proof the code check of password retrieval hands back: the reset carries it, so
// only this client, which checked the code, can set the new password. Kept in memory only.
let held: { mobile: string; ticket: string } | null = null

/** Keeps the proof of a successful check for this number (a backend without one gives none). */
export function holdResetProof(mobile: string, data: unknown): void {
  const ticket =
    data && typeof data === 'object' && typeof (data as { ticket?: unknown }).ticket === 'string'
      ? (data as { ticket: string }).ticket
      : ''
  held = ticket ? { mobile, ticket } : null
}

/** The proof held for this number, or undefined (the reset then goes without one). */
export function resetProofFor(mobile: string): string | undefined {
  return held && held.mobile === mobile ? held.ticket : undefined
}

/** A proof is good for one reset. */
export function dropResetProof(): void {
  held = null
}
