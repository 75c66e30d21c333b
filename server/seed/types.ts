/** One demo document: its path and its fields (timestamps as `Timestamp`). */
export type SeedDoc = { path: string; data: Record<string, unknown> };
