/** The app's version, as app.json states it (a test holds the two together). */
export const APP_VERSION = '1.0.8';
