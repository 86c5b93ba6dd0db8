/** Browsers have no native driver: animations run in JavaScript. */
export const nativeDriver: boolean = false;
