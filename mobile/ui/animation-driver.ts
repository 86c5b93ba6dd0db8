/** Android runs the kit's transform and colour animations on the native driver. */
export const nativeDriver: boolean = true;
