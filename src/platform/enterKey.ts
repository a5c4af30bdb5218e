/**
 * On the web, Enter in a form's last input presses the form's button, as people expect of a web
 * form; the return key of a phone's keyboard keeps what the form gives it (enterKey.native.ts).
 */
export const enterPressesButton: boolean = true;
