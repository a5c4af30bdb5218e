/** On a phone the last input's return key does what the form gives it: nothing is added. */
export const enterPressesButton: boolean = false;
