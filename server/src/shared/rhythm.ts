// The beats per minute a guide's chest-compression rhythm may set: the content check refuses
// others, and the app shows no rhythm outside them.
export const RHYTHM_MIN = 100;
export const RHYTHM_MAX = 120;
