import { blue } from '@mui/material/colors';

/**
 * The help line's blue, dark at the top left to lighter at the bottom right. It ends at blue 700,
 * where white text still reads at 4.6 : 1 (blue 500 gave 3.1).
 */
export const HELPLINE_GRADIENT = `linear-gradient(to bottom right, ${blue[900]}, ${blue[700]})`;
