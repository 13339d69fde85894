export { InventorySupplierDirectoryPage } from './directory.tsx';
export type { SupplierDirectoryStore } from './directory.tsx';
