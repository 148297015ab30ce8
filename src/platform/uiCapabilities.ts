// What the interface kit offers on this platform. The phone runs animations on the native driver
// and reports the end of a momentum scroll.

/** Whether animations may run on the native animation driver. */
export const NATIVE_ANIMATION_DRIVER: boolean = true;

/** Whether scroll views report `onMomentumScrollEnd` when a fling comes to rest. */
export const MOMENTUM_SCROLL_EVENTS: boolean = true;
