// Keys of the key-value store that the start-up reads before the screens that own them have loaded.

/** Set (true) once the user has agreed to the privacy terms. */
export const PRIVACY_AGREED_KEY = 'hasPrivacyAgreedTag';

/** The four-digit unlock password (empty: no lock). */
export const DIGITAL_PASSWORD_KEY = 'digipass';

/** The session token of the logged-in user. */
export const TOKEN_KEY = 'token';
