/** The help line number shown, and dialled, on every screen that carries the footer. */
export const HELPLINE_NUMBER = '051-5550123';
