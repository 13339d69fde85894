// Texts of the sign-in and registration rules (`../entry_rules.ts`), shared by the entry
// screens and the store.

export const ENTER_FULL_NAME = 'Enter your full name.';
export const FULL_NAME_TOO_LONG = 'Use no more than 120 characters.';
export const ENTER_USERNAME = 'Enter your username or email.';
export const USERNAME_TOO_LONG = 'Use no more than 80 characters.';
export const USERNAME_SHAPE = 'Use a 3–60 character username or a valid email address.';
export const ENTER_PASSWORD = 'Enter your password.';
export const PASSWORD_TOO_SHORT = 'Use at least 8 characters.';
export const PASSWORD_TOO_LONG = 'Use no more than 128 characters.';
export const SELECT_WORKFORCE_ROLE = 'Select a valid workforce role.';
