/** A browser has no pull gesture: pressing the tab already shown starts its list over instead. */
export const pullGesture = { isAvailable: false };
