/**
 * Kept for the whole process, across account switches: when the last automatic check started
 * and whether an update dialog is open.
 */
export const updateState: { lastAutomaticCheck: number | null; dialogOpen: boolean } = {
  lastAutomaticCheck: null,
  dialogOpen: false,
};

/** Automatic checks run at most this often. */
export const AUTOMATIC_CHECK_INTERVAL_MS = 30 * 60 * 1000;
