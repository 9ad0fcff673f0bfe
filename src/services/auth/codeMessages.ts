/** Answered before anything is sent. */
export const shortCodeMessage = "Please enter all 6 digits.";
