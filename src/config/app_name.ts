/** The app's name as it shows it: page title, splash screen and package information. */
export const appName = 'Velmora';
