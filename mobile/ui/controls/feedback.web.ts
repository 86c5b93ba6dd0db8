/** Browsers draw no ripple: a pressed view shows its pressed highlight instead. */
export const drawsRipple = false;
