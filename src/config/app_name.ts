/** The app's name as it shows it: page title and package information (the splash screen carries its own brand text). */
export const appName = 'Velmora';
