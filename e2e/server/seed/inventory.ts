// The inventory's seed: suppliers, products (one archived, one out of stock, one with a shop
// card), their stock history and two open issues.

import { bandedPng } from '../images.ts';
import type {
  InventoryItemRow,
  InventoryMovementRow,
  InventorySupplierRow,
  StateData,
} from '../state.ts';
import { emptyInventory } from '../state.ts';
import type { DomainSeed } from './domains.ts';

/**
 * Builds a small inventory whose stock figures can be checked against their own history, then
 * stores it on the shared state object. Suppliers come first, products copy supplier details from
 * them, and movements copy shop details from the products, so the arrays must be built in that
 * order. Movement ids come from a running counter, and the issue records at the end refer to those
 * ids by hand. Stock on hand is written out on each product rather than calculated, so a change to
 * a movement needs a matching change there.
 */
const ADMIN = 'Md. Rafiqul Islam';

export const seedInventory: DomainSeed = (data: StateData, d) => {
  const suppliers: InventorySupplierRow[] = [
    { id: 's1', name: 'Nawab Hardware', address: '14 Nawabpur Road, Dhaka', rowVersion: 1 },
    {
      id: 's2',
      name: 'Chattogram Safety Supply',
      address: 'Agrabad C/A, Chattogram',
      rowVersion: 1,
    },
    { id: 's3', name: 'Tin Roof Traders', address: 'Station Road, Tongi', rowVersion: 1 },
  ];
  // Defaults come first and `fields` is spread last, so a product states just what differs. The
  // supplier's name and address are copied as text next to its id; a null supplier gives the local
  // market details and a null `supplierId`.
  const item = (
    id: string,
    name: string,
    supplier: InventorySupplierRow | null,
    fields: Partial<InventoryItemRow>,
  ): InventoryItemRow => ({
    id,
    name,
    supplierName: supplier?.name ?? 'Local market',
    supplierAddress: supplier?.address ?? 'Kawran Bazar, Dhaka',
    supplierId: supplier?.id ?? null,
    unitPrice: null,
    quantityOnHand: 0,
    isArchived: false,
    rowVersion: 1,
    photo: null,
    businessCard: null,
    createdAtUtc: d.at(40, '09:00'),
    updatedAtUtc: d.at(2, '10:00'),
    ...fields,
  });
  // Each quantity must equal the sum of that product's stock deltas below: p1 is 30 + 10 - 6 = 34,
  // p2 is 10 - 5 + 1 = 6, p3 is 2 - 2 = 0. Suppliers are picked by array position, so reordering
  // them would reassign products.
  const items: InventoryItemRow[] = [
    item('p1', 'Safety helmet', suppliers[1], {
      unitPrice: '450.00',
      quantityOnHand: 34,
      photo: bandedPng(96, 96, [246, 190, 40], [40, 60, 80]),
      businessCard: bandedPng(160, 100, [255, 255, 255], [200, 80, 40]),
    }),
    item('p2', 'Welding gloves', suppliers[1], {
      unitPrice: '1250.5',
      quantityOnHand: 6,
      photo: bandedPng(96, 96, [120, 70, 30], [230, 220, 200]),
    }),
    item('p3', 'Angle grinder', suppliers[0], {
      unitPrice: '8900',
      quantityOnHand: 0,
      photo: bandedPng(96, 96, [30, 90, 160], [200, 200, 200]),
    }),
    item('p4', 'Extension cable 30 m', suppliers[0], { quantityOnHand: 12 }),
    item('p5', 'Old scaffolding clamp', suppliers[2], { unitPrice: '75', isArchived: true }),
  ];
  // Shared by the calls to `movement`, so ids follow source order, from m1 for the first opening
  // to m12 for the last settlement.
  let next = 1;
  const movement = (
    itemId: string,
    daysAgo: number,
    time: string,
    fields: Pick<InventoryMovementRow, 'type' | 'quantity' | 'stockDelta'> &
      Partial<InventoryMovementRow>,
  ): InventoryMovementRow => {
    // The product must already be in `items`; an unknown id would give undefined here and throw
    // when the shop name is read below.
    const product = items.find((row) => row.id === itemId)!;
    return {
      id: `m${next++}`,
      itemId,
      actorName: ADMIN,
      createdAtUtc: d.at(daysAgo, time),
      reason: null,
      recipientName: null,
      usedQuantity: null,
      returnedQuantity: null,
      targetIssueQuantity: null,
      issueId: null,
      shopNameSnapshot: product.supplierName,
      shopAddressSnapshot: product.supplierAddress,
      ...fields,
    };
  };
  // Listed oldest first. Inserting a row early shifts later ids and breaks the literal `issueId`
  // values here and in `issues`. In a settlement, `stockDelta` counts just what came back: m9 has
  // 4 used and 0 returned, so stock moves by 0, while m12 returns 1 and adds 1.
  const movements: InventoryMovementRow[] = [
    movement('p1', 40, '09:00', { type: 'opening', quantity: 30, stockDelta: 30 }),
    movement('p2', 40, '09:05', { type: 'opening', quantity: 10, stockDelta: 10 }),
    movement('p3', 40, '09:10', { type: 'opening', quantity: 2, stockDelta: 2 }),
    movement('p4', 40, '09:15', { type: 'opening', quantity: 12, stockDelta: 12 }),
    movement('p5', 40, '09:20', { type: 'opening', quantity: 4, stockDelta: 4 }),
    movement('p1', 12, '11:30', {
      type: 'receipt',
      quantity: 10,
      stockDelta: 10,
      reason: 'Monthly order',
    }),
    movement('p3', 9, '08:15', {
      type: 'issue',
      quantity: 2,
      stockDelta: -2,
      recipientName: 'Shahidul Alam',
      reason: 'Cutting rebar at the portal site',
    }),
    movement('p5', 8, '16:00', {
      type: 'issue',
      quantity: 4,
      stockDelta: -4,
      recipientName: 'Jamal Hossain',
    }),
    movement('p5', 6, '17:00', {
      type: 'settlement',
      quantity: 4,
      stockDelta: 0,
      usedQuantity: 4,
      returnedQuantity: 0,
      recipientName: 'Jamal Hossain',
      issueId: 'm8',
    }),
    movement('p1', 4, '07:45', {
      type: 'issue',
      quantity: 6,
      stockDelta: -6,
      recipientName: 'Tanvir Ahmed',
      reason: 'New crew at the warehouse site',
    }),
    movement('p2', 3, '13:20', {
      type: 'issue',
      quantity: 5,
      stockDelta: -5,
      recipientName: 'Abdul Karim',
    }),
    movement('p2', 2, '10:00', {
      type: 'settlement',
      quantity: 1,
      stockDelta: 1,
      usedQuantity: 0,
      returnedQuantity: 1,
      recipientName: 'Abdul Karim',
      issueId: 'm11',
    }),
  ];
  // Replaces the whole inventory, keeping the empty defaults for parts not set here. What is still
  // out on an issue is effective minus used minus returned: m10 leaves 6 and m11 leaves 5 - 0 - 1
  // = 4, while m7 and m8 come to 0.
  data.inventory = {
    ...emptyInventory(),
    items,
    movements,
    suppliers,
    issues: [
      { issueId: 'm7', effectiveQuantity: 2, usedQuantity: 2, returnedQuantity: 0 },
      { issueId: 'm8', effectiveQuantity: 4, usedQuantity: 4, returnedQuantity: 0 },
      { issueId: 'm10', effectiveQuantity: 6, usedQuantity: 0, returnedQuantity: 0 },
      { issueId: 'm11', effectiveQuantity: 5, usedQuantity: 0, returnedQuantity: 1 },
    ],
  };
};
