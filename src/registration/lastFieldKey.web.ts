/**
 * The web: Enter in a form's last field sends it, as the button does (a browser form's own way);
 * the evenings already picked are sent with it.
 */
export const lastFieldSends = true;
