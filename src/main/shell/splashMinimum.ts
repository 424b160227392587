/** The splash stays at least this long on every outcome, in microseconds. */
export const SPLASH_MIN_MICROSECONDS = 1_200_000;
