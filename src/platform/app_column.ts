// A phone's window is the phone's: the app fills it.
export const APP_COLUMN_MAX_WIDTH = Number.POSITIVE_INFINITY
