/** The device's calendar settings, as the phone reports them. The web build reads the browser's. */
export { getCalendars, useCalendars } from 'expo-localization';
