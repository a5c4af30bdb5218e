/**
 * Whether lists can be pulled down to start them over. A phone has the gesture; in a browser
 * there is none, so pressing the tab already shown stands in for it (pullGesture.web.ts).
 */
export const pullGesture = { isAvailable: true };
