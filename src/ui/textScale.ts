/**
 * How much larger than the sizes written in the styles the member wants texts. A phone's Text
 * already follows the system's text size by itself: scaling here too would scale twice.
 */
export const textScale = 1;
