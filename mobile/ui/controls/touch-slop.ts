/** Android's views take a touch within their `hitSlop` of their bounds by themselves. */
export const slopByExtension = false;
