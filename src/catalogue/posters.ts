/** Every category poster is drawn in the same square box, built-in or uploaded. */
export const POSTER_SIZE = { width: 300, height: 300 } as const;
