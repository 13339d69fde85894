// The product editor's rules: what the price and quantity fields keep as the user types,
// the field validators, the saved supplier a product starts with and the save's failure text.

import type { InventoryItem, InventorySupplier } from '../../core/inventory/inventory_models.ts';
import { ManpowerApiException, OversizedReplyException } from '../../core/texts/errors.ts';

const PRICE_TYPING = /^\d{0,16}(?:\.\d{0,2})?/;
const PRICE = /^\d{1,16}(?:\.\d{1,2})?$/;
const MAX_OPENING_QUANTITY = 1_000_000;

/** The longest leading part of the text that is still a price being typed. */
export function keepPriceTyping(text: string): string {
  return PRICE_TYPING.exec(text)?.[0] ?? '';
}

export function keepDigits(text: string): string {
  return text.replace(/\D/g, '');
}

export const productNameError = (text: string) =>
  text.trim().length < 2 ? 'Enter a product name (at least 2 characters).' : undefined;

export function openingQuantityError(text: string): string | undefined {
  const trimmed = text.trim();
  const ok = /^\d+$/.test(trimmed) && Number(trimmed) <= MAX_OPENING_QUANTITY;
  return ok ? undefined : 'Enter a quantity from 0 to 1,000,000.';
}

export function unitPriceError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter the unit purchase price.';
  if (!PRICE.test(trimmed) || Number(trimmed) < 0) {
    return 'Enter a valid non-negative BDT price with up to 2 decimals.';
  }
  return undefined;
}

export const shopNameError = (text: string) =>
  text.trim().length < 2 ? 'Enter the supplier name.' : undefined;

export const shopAddressError = (text: string) =>
  text.trim().length < 3 ? 'Enter the supplier address.' : undefined;

/** The saved supplier the form starts with: the product's own, else one matching the fields. */
export function matchingSupplierId(
  suppliers: readonly InventorySupplier[],
  item: InventoryItem | undefined,
  shopName: string,
  shopAddress: string,
): string | undefined {
  const ownId = item?.supplierId;
  if (ownId !== undefined) return suppliers.find((supplier) => supplier.id === ownId)?.id;
  const name = shopName.trim().toLowerCase();
  const address = shopAddress.trim().toLowerCase();
  return suppliers.find(
    (supplier) =>
      supplier.name.toLowerCase() === name && supplier.address.toLowerCase() === address,
  )?.id;
}

export const PRODUCT_CHANGED_RELOADED =
  'Another administrator updated this product. The latest version was loaded; review your changes and save again.';
export const PRODUCT_CHANGED_RELOAD_FAILED =
  'This product changed on the server. Refresh inventory and reopen it.';
export const ADD_UNCONFIRMED =
  'The save could not be confirmed. Refresh the inventory list before trying again.';
export const EDIT_UNCONFIRMED = 'Could not save product details. Check your connection and retry.';

/** Whether a failed save is a stale row version, which the editor answers by reloading. */
export function isStaleRowVersion(error: unknown, editing: boolean): boolean {
  return editing && error instanceof ManpowerApiException && error.statusCode === 409;
}

/**
 * The save banner's text for every failure but a stale row version. An image the upload
 * refused on the phone (status 0) was never sent, so it reads as its own message, not as a
 * save that may have happened; an oversized reply, also status 0, did reach the server.
 */
export function saveFailureText(error: unknown, editing: boolean): string {
  const unconfirmed = editing ? EDIT_UNCONFIRMED : ADD_UNCONFIRMED;
  if (!(error instanceof ManpowerApiException)) return unconfirmed;
  if (error.statusCode === 0) {
    return error instanceof OversizedReplyException ? unconfirmed : error.message;
  }
  return error.statusCode >= 500 ? unconfirmed : error.message;
}
