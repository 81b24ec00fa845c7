/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [];
