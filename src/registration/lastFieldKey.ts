/**
 * The phones: the return key of a form's last field reads "done" and puts the keyboard away; the
 * evenings still to pick lie below it, and the button sends.
 */
export const lastFieldSends = false;
