import { blue } from '@mui/material/colors';

/** The help line's blue, dark at the top left to light at the bottom right. */
export const HELPLINE_GRADIENT = `linear-gradient(to bottom right, ${blue[900]}, ${blue[500]})`;
