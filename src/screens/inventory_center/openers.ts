// The pages the inventory center opens that live elsewhere: the product editor and the
// supplier directory. Each resolves with true when the page changed something, so the
// center reloads its lists. Their code is fetched when first opened.

import { createElement } from 'react';
import type { PageNavigator } from '../../core/frame/navigator.ts';
import type { InventoryItem } from '../../core/inventory/inventory_models.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';

/** The product editor, for a new product when `item` is undefined. */
export async function openInventoryItemEditor(
  navigator: PageNavigator,
  store: ProductionAppStore,
  item: InventoryItem | undefined,
): Promise<boolean | undefined> {
  const { InventoryItemEditor } = await import('../inventory_item_editor/index.tsx');
  return navigator.push<boolean>({
    build: () => createElement(InventoryItemEditor, { store, item }),
  });
}

/** The supplier directory; `onChange` runs after each change made there. */
export async function openSupplierDirectory(
  navigator: PageNavigator,
  store: ProductionAppStore,
  onChange: () => Promise<void>,
): Promise<boolean | undefined> {
  const { InventorySupplierDirectoryPage } =
    await import('../inventory_supplier_directory/index.tsx');
  return navigator.push<boolean>({
    build: () =>
      createElement(InventorySupplierDirectoryPage, { store, onChanged: () => void onChange() }),
  });
}
