// Guard texts of the inventory operations.

export const INVENTORY_SIGN_IN_REQUIRED = 'Sign in to manage inventory.';
export const INVENTORY_ADMIN_REQUIRED = 'Administrator access required.';
