// The browser kit has no native animation driver (animations run on animation frames) and never
// reports the end of a momentum scroll: a pager works its page out from the scroll positions.

export const NATIVE_ANIMATION_DRIVER: boolean = false;

export const MOMENTUM_SCROLL_EVENTS: boolean = false;
