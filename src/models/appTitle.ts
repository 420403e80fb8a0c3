/** The app's name as users read it (the splash, the theme, a shared ride's message). */
export const APP_TITLE = 'Velari Ambulance';
