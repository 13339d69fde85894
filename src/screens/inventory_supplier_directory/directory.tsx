// The administrators' supplier directory: the shops products are bought from, searched and
// filtered on the server, with figures over the suppliers listed. It holds its own list;
// `onChanged` tells the inventory center that something changed here.

import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  formatInventoryBdt,
  inventoryNumber,
  type InventorySupplier,
} from '../../core/inventory/inventory_models.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  ink,
  mutedText,
  pageBackground,
  supplierHeroBackground,
  supplierHeroMuted,
  supplierHeroText,
} from '../../core/frame/tarsel_theme.ts';
import { AppPageHeader, TaCard, useNavigator } from '../shared/index.ts';
import { SearchField } from '../shared/index.ts';
import { PullToRefresh } from '../shared/pull_to_refresh.tsx';
import { Tip } from '../shared/tip.tsx';
import { AdminOnlyGate } from '../inventory_center/admin_gate.tsx';
import { InventorySupplierDetailsPage, type SupplierDetailsStore } from './details.tsx';
import {
  CaptionRow,
  DirectoryState,
  FilterChips,
  SupplierBadge,
  loadFailureText,
  useLatestLoad,
  useSearchPause,
} from './parts.tsx';
import { SupplierProfileDialog } from './profile_dialog.tsx';

/**
 * Includes all that the details page needs, because the directory opens that page with its own
 * store.
 */
export type SupplierDirectoryStore = SupplierDetailsStore &
  Pick<ProductionAppStore, 'isAdmin' | 'loadInventorySuppliers'>;

/**
 * Pairs of chip label and the value sent as `stockFilter`. The page starts from 'all' and goes
 * back to it on a reset, so that value must stay in this list for a chip to be marked as chosen.
 */
export const STOCK_FILTERS = [
  ['All', 'all'],
  ['Has stock', 'in-stock'],
  ['Out of stock', 'out-of-stock'],
  ['Archived', 'archived'],
  ['No active products', 'no-active-products'],
] as const;

const LOAD_FAILED = 'Suppliers could not be loaded. Check your connection and retry.';

/** The hero's figures over the suppliers listed; a value that is not a number counts as 0. */
export function directoryFigures(suppliers: readonly InventorySupplier[]) {
  let activeProducts = 0;
  let units = 0;
  let estimatedValue = 0;
  for (const supplier of suppliers) {
    activeProducts += supplier.activeProductCount;
    units += supplier.unitsOnHand;
    // The stock value comes as text. Without the fallback to 0, one unreadable value would spoil
    // the sum for the whole list: '12.5', '7.5' and 'n/a' give 20.
    estimatedValue += inventoryNumber(supplier.estimatedStockValue) ?? 0;
  }
  return { supplierCount: suppliers.length, activeProducts, units, estimatedValue };
}

/**
 * Search text and chip go into `query`, `load` sends them, and the reply feeds both the hero and
 * the list. Whatever may have changed a supplier ends in `onChanged` for the opener and a reload
 * here.
 */
export function InventorySupplierDirectoryPage({
  store,
  onChanged,
}: {
  store: SupplierDirectoryStore;
  onChanged: () => void;
}) {
  const navigator = useNavigator();
  // Drives the field and the choice of empty message; the request itself takes its text from
  // `query`.
  const [search, setSearch] = useState('');
  const [stockFilter, setStockFilter] = useState('all');
  // What the next load sends, set at once by the chips and the clear buttons.
  const query = useRef({ search: '', stockFilter: 'all' });
  // The profile dialog while it is open, otherwise null.
  const [dialog, setDialog] = useState<ReactNode>(null);

  // The query is read when the load starts, so a repeat by pull or "Retry" sends the search and
  // filter as they stand then.
  const { data, error, loading, load } = useLatestLoad(
    () =>
      store.loadInventorySuppliers({
        query: query.current.search,
        stockFilter: query.current.stockFilter,
      }),
    (failure) => loadFailureText(failure, LOAD_FAILED),
  );
  // Empty until the first reply, so the hero starts with zeros. After a failed reload it still
  // holds the last suppliers that were applied.
  const suppliers = data ?? [];
  const searchPaused = useSearchPause(store.platform.timers, () => void load());

  // Changes the fields it is given and keeps the others, for the ref and the state alike. It
  // doesn't load; a caller that wants the result must do so afterwards.
  const setQuery = (next: { search?: string; stockFilter?: string }) => {
    query.current = { ...query.current, ...next };
    // Compared with undefined and not tested for truth, because an empty text is a real value
    // here: it clears the field.
    if (next.search !== undefined) setSearch(next.search);
    if (next.stockFilter !== undefined) setStockFilter(next.stockFilter);
  };

  const chooseFilter = (value: string) => {
    // A second tap on the chosen chip costs no request.
    if (value === query.current.stockFilter) return;
    setQuery({ stockFilter: value });
    void load();
  };

  const createSupplier = async () => {
    // Turns the dialog into a promise: true once saved, undefined when it was closed without
    // saving. The dialog is taken away before the promise settles.
    const saved = await new Promise<true | undefined>((resolve) =>
      setDialog(
        <SupplierProfileDialog
          store={store}
          profile={undefined}
          onClose={(result) => {
            setDialog(null);
            resolve(result);
          }}
        />,
      ),
    );
    if (saved !== true) return;
    // Search and filter are dropped before the reload, so that a chip such as "Has stock" can't
    // keep the supplier just added out of the list.
    setQuery({ search: '', stockFilter: 'all' });
    onChanged();
    await load();
  };

  const openSupplier = async (supplier: InventorySupplier) => {
    // Waits until the details page is left. True means that the supplier was deleted there;
    // leaving in any other way needs nothing more.
    const deleted = await navigator.push<boolean>({
      build: () => (
        <InventorySupplierDetailsPage
          store={store}
          supplierId={supplier.id}
          onChanged={() => {
            // Runs while the details page is still open on top. An edit there refreshes this list
            // behind it, so the list needn't be reloaded on the way back.
            onChanged();
            void load();
          }}
        />
      ),
    });
    if (deleted !== true) return;
    // The details page doesn't report a deletion through its `onChanged`, so it is passed on from
    // here.
    onChanged();
    await load();
  };

  // Comes after the hooks above because React needs the same hooks in the same order on each
  // render.
  if (!store.isAdmin) return <AdminOnlyGate />;

  let list: ReactNode;
  // A failure outranks any suppliers still held. The spinner shows whenever a load runs with
  // nothing listed, also on a reload after an empty reply; with suppliers listed they stay in view
  // and the caption reads "Updating…".
  if (error !== undefined) {
    list = (
      <DirectoryState
        icon={CloudOffRounded}
        title="Could not load suppliers"
        message={error}
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else if (loading && suppliers.length === 0) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (suppliers.length === 0 && search.trim() !== '') {
    // Chosen by the text in the field, trimmed, so blanks alone don't count as a search. A filter
    // alone doesn't lead here either.
    list = (
      <DirectoryState
        icon={StorefrontRounded}
        title="No matches found"
        message="Try another name, address, product, price or stock filter."
        actionLabel="Clear search"
        onAction={() => {
          // Resets the filter as well, since the chip may be the reason that nothing matched.
          setQuery({ search: '', stockFilter: 'all' });
          void load();
        }}
      />
    );
  } else if (suppliers.length === 0) {
    // Also what an empty result under a filter shows when no text is typed.
    list = (
      <DirectoryState
        icon={StorefrontRounded}
        title="No suppliers yet"
        message="Create a supplier profile or add one while registering a product."
        actionLabel="Add supplier"
        onAction={() => void createSupplier()}
      />
    );
  } else {
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {suppliers.map((supplier) => (
          <SupplierCard
            key={supplier.id}
            supplier={supplier}
            onTap={() => void openSupplier(supplier)}
          />
        ))}
      </Box>
    );
  }

  // The hero is fed from the held suppliers and not from `list`, so its figures stay when a
  // failure replaces the list. They cover the suppliers found, not the whole directory.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: pageBackground }}>
      <AppPageHeader
        title="Supplier directory"
        eyebrow="Inventory"
        actions={[
          <Tip key="add" title="Add supplier">
            <IconButton onClick={() => void createSupplier()}>
              <AddRounded />
            </IconButton>
          </Tip>,
        ]}
      />
      <PullToRefresh onRefresh={load} data-testid="supplier_directory">
        <Box sx={{ px: '18px', pb: '24px' }}>
          <SupplierHero {...directoryFigures(suppliers)} onAdd={() => void createSupplier()} />
          <Box sx={{ mt: '14px' }}>
            <SearchField
              value={search}
              placeholder="Search supplier, address, product, price or quantity"
              label="Search supplier, address, product, price or quantity"
              size="small"
              searchKey
              marginTop="0"
              onChange={(text) => {
                // Recorded first and sent later: each change restarts the pause, and the load at
                // its end reads the newest text.
                setQuery({ search: text });
                searchPaused();
              }}
              onClear={() => {
                // A pending search timer still fires and loads once more.
                setQuery({ search: '' });
                // Clears the text but keeps the chip, and loads without waiting.
                void load();
              }}
            />
          </Box>
          <FilterChips filters={STOCK_FILTERS} current={stockFilter} onSelected={chooseFilter} />
          <CaptionRow
            title="SUPPLIERS"
            figure={loading ? 'Updating…' : `${suppliers.length} found`}
          />
          {list}
        </Box>
      </PullToRefresh>
      {dialog}
    </Box>
  );
}

/**
 * The props follow from what directoryFigures returns, so the page can spread its result and a
 * changed figure shows up here as a type error.
 */
function SupplierHero({
  supplierCount,
  activeProducts,
  units,
  estimatedValue,
  onAdd,
}: ReturnType<typeof directoryFigures> & { onAdd: () => void }) {
  return (
    <Box
      sx={{
        bgcolor: supplierHeroBackground,
        color: supplierHeroText,
        borderRadius: '17px',
        p: '16px',
      }}
    >
      <Typography sx={{ fontSize: '11px', fontWeight: 900, letterSpacing: 1, color: brandOrange }}>
        SUPPLIER MANAGEMENT
      </Typography>
      <Typography sx={{ fontSize: '20px', fontWeight: 900, color: supplierHeroText }}>
        Every source, in one place.
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <SupplierMetric value={String(supplierCount)} label="SUPPLIERS" />
        <SupplierMetric value={String(activeProducts)} label="ACTIVE PRODUCTS" />
        <SupplierMetric value={String(units)} label="UNITS" />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }}>
        <AccountBalanceWalletOutlined sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: '12px', fontWeight: 700, color: supplierHeroText }}>
          {`Estimated stock value · ${formatInventoryBdt(estimatedValue)}`}
        </Typography>
        <Button
          variant="text"
          startIcon={<AddRounded />}
          onClick={onAdd}
          sx={{ color: supplierHeroText }}
        >
          Add
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The label is part of the test id, as in `supplier_metric_UNITS`, so the tests depend on its
 * wording.
 */
function SupplierMetric({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`supplier_metric_${label}`}>
      <Typography sx={{ fontSize: '22px', fontWeight: 900, color: supplierHeroText }}>
        {value}
      </Typography>
      <Typography
        sx={{ fontSize: '10px', fontWeight: 800, letterSpacing: 0.6, color: supplierHeroMuted }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The whole card is the tap target. It counts active products, unlike the details page, which
 * shows the total. The unpriced tag appears only above zero, and a long name is cut to one line so
 * that the stock value keeps its room.
 */
function SupplierCard({ supplier, onTap }: { supplier: InventorySupplier; onTap: () => void }) {
  return (
    <TaCard padding={14} onTap={onTap} data-testid={`supplier_${supplier.id}`}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <SupplierBadge name={supplier.name} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: '15px', fontWeight: 900, color: ink }}>
            {supplier.name}
          </Typography>
          <Typography sx={{ fontSize: '12px', color: mutedText, ...twoLines }}>
            {supplier.address}
          </Typography>
          <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '8px' }}>
            <SupplierTag text={`${supplier.activeProductCount} active products`} />
            <SupplierTag text={`${supplier.unitsOnHand} units`} />
            {supplier.unpricedProductCount > 0 && (
              <SupplierTag text={`${supplier.unpricedProductCount} unpriced`} />
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <ChevronRightRounded sx={{ color: mutedText }} />
          <Typography sx={{ fontSize: '12px', fontWeight: 800, color: ink, whiteSpace: 'nowrap' }}>
            {formatInventoryBdt(supplier.estimatedStockValue)}
          </Typography>
        </Box>
      </Box>
    </TaCard>
  );
}

/**
 * Limits the address to two lines; display, orientation, clamp and hidden overflow have to stay
 * together. Standing below its user is fine, as SupplierCard reads it when it renders and the
 * module has been evaluated by then.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * A span placed straight in a flex row, which lays it out as a block, so its vertical padding adds
 * to the row's height.
 */
function SupplierTag({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: '10px',
        fontWeight: 800,
        color: mutedText,
        bgcolor: pageBackground,
        borderRadius: '8px',
        px: '8px',
        py: '4px',
      }}
    >
      {text}
    </Box>
  );
}
