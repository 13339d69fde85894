// The pages the inventory center opens that live elsewhere: the product editor and the
// supplier directory. Each resolves with true when the page changed something, so the
// center reloads its lists.

import { createElement } from 'react';
import type { PageNavigator } from '../../core/frame/navigator.ts';
import type { InventoryItem } from '../../core/inventory/inventory_models.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { NotBuiltYet } from '../shared/placeholders.tsx';

/** The product editor, for a new product when `item` is undefined. */
export function openInventoryItemEditor(
  navigator: PageNavigator,
  store: ProductionAppStore,
  item: InventoryItem | undefined,
): Promise<boolean | undefined> {
  void store;
  const title = item === undefined ? 'Add product' : 'Edit product';
  return navigator.push<boolean>({
    build: () => createElement(NotBuiltYet, { title, eyebrow: 'Company inventory', framed: true }),
  });
}

/** The supplier directory; `onChange` runs after each change made there. */
export function openSupplierDirectory(
  navigator: PageNavigator,
  store: ProductionAppStore,
  onChange: () => Promise<void>,
): Promise<boolean | undefined> {
  void store;
  void onChange;
  return navigator.push<boolean>({
    build: () =>
      createElement(NotBuiltYet, { title: 'Suppliers', eyebrow: 'Inventory', framed: true }),
  });
}
