// One supplier's page: its profile and figures, and its linked products filtered and
// searched on the server. From here a product is edited, a business card looked at, the
// profile edited, and a supplier without products deleted.

import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContactMailOutlined from '@mui/icons-material/ContactMailOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  formatInventoryBdt,
  type InventoryItem,
  type InventorySupplier,
  type InventorySupplierDetail,
} from '../../core/inventory/inventory_models.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  destructiveRed,
  ink,
  mutedText,
  pageBackground,
  stockArchived,
  stockEmpty,
  stockOnHand,
} from '../../core/frame/tarsel_theme.ts';
import { AppPageHeader, StatusPill, TaCard, useAction, useNavigator } from '../shared/index.ts';
import { SearchField } from '../shared/index.ts';
import type { IconComponent } from '../shared/index.ts';
import { PullToRefresh } from '../shared/pull_to_refresh.tsx';
import { Tip } from '../shared/tip.tsx';
import { useBackPress } from '../inventory_center/back_press.ts';
import { InventoryItemEditor, type ItemEditorStore } from '../inventory_item_editor/index.tsx';
import { useImageBytes } from '../inventory_item_editor/image_bytes.ts';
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
 * The page's own code calls the load and the delete. Create and update are in the type because the
 * whole store is handed on to SupplierProfileDialog, and the ItemEditorStore part is there for
 * InventoryItemEditor in the same way.
 */
export type SupplierDetailsStore = ItemEditorStore &
  Pick<
    ProductionAppStore,
    | 'loadInventorySupplier'
    | 'deleteInventorySupplier'
    | 'createInventorySupplier'
    | 'updateInventorySupplier'
  >;

/**
 * Pairs of chip label and the filter value sent to the store: tapping "Archived" loads with
 * 'archived'. The value 'active' is also what the page's filter state and query start from, so
 * renaming it here means changing it there too.
 */
export const PRODUCT_FILTERS = [
  ['Active', 'active'],
  ['In stock', 'in-stock'],
  ['Out of stock', 'out-of-stock'],
  ['Archived', 'archived'],
  ['All products', 'all'],
] as const;

/**
 * The fallback texts for loadFailureText. An API error brings its own message, so these appear for
 * failures that have no wording meant for the user, such as a TypeError.
 */
const LOAD_FAILED = 'Supplier details could not be loaded. Retry when you are online.';
const DELETE_FAILED = 'Supplier could not be deleted. Refresh and retry.';

/** A supplier may be deleted only once no product is linked to it. */
export const canDeleteSupplier = (profile: InventorySupplier | undefined) =>
  profile !== undefined && profile.productCount === 0;

/**
 * Picks the label, colours and icon in a fixed order, archived first: an archived product with 4
 * on hand reads "ARCHIVED", not "4 ON HAND".
 */
export function stockPill(item: InventoryItem) {
  if (item.isArchived) return { label: 'ARCHIVED', ...stockArchived, icon: Inventory2Outlined };
  // Compared with zero and not tested for being positive, so a negative count stays visible: -1
  // reads "-1 ON HAND" instead of passing for out of stock.
  if (item.quantityOnHand !== 0) {
    return { label: `${item.quantityOnHand} ON HAND`, ...stockOnHand, icon: CheckCircleRounded };
  }
  return { label: 'OUT OF STOCK', ...stockEmpty, icon: WarningAmberRounded };
}

/**
 * The page loads profile and products in one request and draws both from that one reply. Every
 * change of filter or search goes through `query` and then `load`; every dialog goes through
 * `openOverlay`, which lets the handlers below read as straight sequences of ask, act and reload.
 */
export function InventorySupplierDetailsPage({
  store,
  supplierId,
  onChanged,
}: {
  store: SupplierDetailsStore;
  supplierId: string;
  /**
   * Called after a product or the profile was saved. A deletion isn't reported this way: the page
   * closes with true and its opener does the rest.
   */
  onChanged: () => void;
}) {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('active');
  // What the next load sends. The request is built from this ref and not from the state, because a
  // handler that sets state and loads at once would still see the old values of its own render.
  // The state above is for drawing the field and the chips, so both have to be changed together.
  const query = useRef({ search: '', filter: 'active' });
  // The one slot for a dialog over the page; null means that none is open.
  const [overlay, setOverlay] = useState<ReactNode>(null);

  const { data, error, loading, load } = useLatestLoad<InventorySupplierDetail>(
    () => store.loadInventorySupplier(supplierId, query.current.filter, query.current.search),
    (failure) => loadFailureText(failure, LOAD_FAILED),
  );
  const profile = data?.profile;
  // Empty before the first reply as well as when nothing matches. The error and spinner cases
  // further down are therefore tested before the length of this list.
  const items = data?.items ?? [];
  const searchPaused = useSearchPause(store.platform.timers, () => void load());

  // Shows a dialog and gives a promise of its answer. The dialog must call `done` on each way it
  // can close, since the handler awaiting it goes on only then.
  const openOverlay = <T,>(render: (done: (result: T) => void) => ReactNode): Promise<T> =>
    new Promise<T>((resolve) =>
      setOverlay(
        render((result) => {
          // Takes the dialog away before the answer is handed over, so the code that awaits it may
          // open another overlay without having it wiped out.
          setOverlay(null);
          resolve(result);
        }),
      ),
    );

  // Loads at once, without the typing pause. Tapping the chip already chosen sends nothing; the
  // ref is compared since it holds the newest choice even before the next render.
  const chooseFilter = (value: string) => {
    if (value === query.current.filter) return;
    // Keeps the search text, so a text still waiting for its pause is already sent with the new
    // filter: 'tin' typed and "Archived" tapped at once loads 'archived' with 'tin'.
    query.current = { ...query.current, filter: value };
    setFilter(value);
    void load();
  };

  // Records the text without loading. The caller decides when: typing waits for the pause,
  // clearing loads straight away.
  const typeSearch = (text: string) => {
    query.current = { ...query.current, search: text };
    setSearch(text);
  };

  const editProduct = async (item: InventoryItem) => {
    const saved = await navigator.push<boolean>({
      build: () => <InventoryItemEditor store={store} item={item} />,
    });
    // Anything but true, such as leaving the editor without a result, counts as unchanged and
    // costs no reload.
    if (saved !== true) return;
    // The opener is told before this page's own reload is awaited, so its refresh doesn't depend
    // on how that reload goes.
    onChanged();
    await load();
  };

  const editSupplier = async () => {
    // The edit button is disabled until a profile is there; this check also narrows the type for
    // the dialog, which is given the profile as it was when the button was pressed.
    if (profile === undefined) return;
    const saved = await openOverlay<true | undefined>((done) => (
      <SupplierProfileDialog store={store} profile={profile} onClose={done} />
    ));
    if (saved !== true) return;
    onChanged();
    await load();
  };

  // Gives true once deleted; a refusal is toasted and the page stays as it was.
  const deletion = useAction(
    // Told whether the page is still shown: an answer given as it closed deletes nothing.
    async (isShown: () => boolean) => {
      // Asked again here although the button is drawn under the same condition, so the action
      // keeps the rule by itself. Giving false ends it quietly, without closing the page.
      if (profile === undefined || !canDeleteSupplier(profile)) return false;
      const yes = await openOverlay<boolean | undefined>((done) => (
        <DeleteSupplierDialog onAnswer={done} />
      ));
      // False comes from "Keep supplier" and undefined from dismissing the dialog; both keep the
      // supplier. The page is checked after the question because the dialog may have stood open
      // for any length of time.
      if (yes !== true || !isShown()) return false;
      await store.deleteInventorySupplier(profile.id);
      return true;
    },
    {
      // A refusal the server words itself, such as a 409, is shown in those words; DELETE_FAILED
      // stands in for the rest.
      failure: (failure) => loadFailureText(failure, DELETE_FAILED),
      onSuccess: (deleted) => {
        // A run that ended in false also arrives here, hence the check. The value popped is what
        // the directory's openSupplier awaits; it then calls onChanged and reloads the list, which
        // is why neither is done here.
        if (deleted) navigator.pop(true);
      },
    },
  );

  // Looking at a card changes nothing, so no reload follows.
  const viewBusinessCard = async (item: InventoryItem) => {
    await openOverlay<void>((done) => (
      <SupplierBusinessCard store={store} item={item} onClose={() => done()} />
    ));
  };

  let products: ReactNode;
  // The order of the cases matters. A failure comes first and replaces the products even if an
  // earlier reply is still held, while the profile card above stays. The spinner is for the time
  // before any data; during a later reload the old products remain and the caption reads
  // "Updating…".
  if (error !== undefined) {
    products = (
      <DirectoryState
        icon={CloudOffRounded}
        title="Could not load products"
        message={error}
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else if (loading && data === undefined) {
    products = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (items.length === 0) {
    products = (
      <DirectoryState
        icon={Inventory2Outlined}
        title="No products match"
        message="Try another stock filter or search term."
      />
    );
  } else {
    // The id is the key, so a product that is still listed after a reload keeps its place holder's
    // state and isn't hidden again. A product without a business card address gets no handler, and
    // its card then leaves the button out.
    products = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {items.map((item) => (
          <WhenNearView key={item.id} height={150}>
            <SupplierProductCard
              store={store}
              item={item}
              onEdit={() => void editProduct(item)}
              onViewBusinessCard={
                item.businessCardUrl === undefined ? undefined : () => void viewBusinessCard(item)
              }
            />
          </WhenNearView>
        ))}
      </Box>
    );
  }

  // Editing is shown disabled until the profile arrives, while deleting is added only once it is
  // allowed.
  const actions = [
    <Tip key="edit" title="Edit supplier">
      <IconButton disabled={profile === undefined} onClick={() => void editSupplier()}>
        <EditRounded />
      </IconButton>
    </Tip>,
  ];
  // Decided by the profile's product count and not by the list on screen. With 3 products linked
  // and none under "Archived", the list is empty but no delete is offered.
  if (canDeleteSupplier(profile)) {
    actions.push(
      <Tip key="delete" title="Delete unused supplier">
        <IconButton
          onClick={() => void deletion.run(deletion.isShown)}
          sx={{ color: destructiveRed }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Tip>,
    );
  }

  // Title and profile card depend on the profile alone, so they outlast a filter that finds
  // nothing.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: pageBackground }}>
      <AppPageHeader
        title={profile?.name ?? 'Supplier details'}
        eyebrow="Supplier"
        actions={actions}
      />
      <PullToRefresh onRefresh={load} data-testid="supplier_details">
        <Box sx={{ px: '18px', pb: '24px' }}>
          {profile !== undefined && <SupplierDetailHero supplier={profile} />}
          <Box sx={{ mt: '14px' }}>
            <SearchField
              value={search}
              placeholder="Search products, price or quantity"
              label="Search products, price or quantity"
              size="small"
              searchKey
              marginTop="0"
              onChange={(text) => {
                // The text is recorded before the pause starts, and the load reads the ref when
                // the pause ends, so it sends the newest text.
                typeSearch(text);
                searchPaused();
              }}
              onClear={() => {
                // A pending search timer still fires and loads once more.
                typeSearch('');
                // Clearing doesn't wait for the pause. The ref has to be emptied first, or this
                // load would repeat the old search.
                void load();
              }}
            />
          </Box>
          <FilterChips filters={PRODUCT_FILTERS} current={filter} onSelected={chooseFilter} />
          <CaptionRow
            title="LINKED PRODUCTS"
            figure={loading ? 'Updating…' : `${data?.items.length ?? 0} shown`}
          />
          {products}
        </Box>
      </PullToRefresh>
      {overlay}
    </Box>
  );
}

/**
 * The figures are the supplier's totals from its profile and don't follow the filter: they can
 * read 3 products above a list of none. The unpriced count appears only when there is something to
 * report.
 */
function SupplierDetailHero({ supplier }: { supplier: InventorySupplier }) {
  return (
    <TaCard padding={16} data-testid="supplier_profile">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <SupplierBadge name={supplier.name} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: '10px', fontWeight: 900, letterSpacing: 1, color: brandOrange }}
          >
            SUPPLIER PROFILE
          </Typography>
          <Typography sx={{ fontSize: '17px', fontWeight: 900, color: ink }}>
            {supplier.name}
          </Typography>
          <Typography sx={{ fontSize: '12px', color: mutedText }}>{supplier.address}</Typography>
        </Box>
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '10px' }}>
        <DetailStat value={String(supplier.productCount)} label="TOTAL PRODUCTS" />
        <DetailStat value={String(supplier.unitsOnHand)} label="UNITS AVAILABLE" />
        <DetailStat
          value={formatInventoryBdt(supplier.estimatedStockValue)}
          label="ESTIMATED VALUE"
        />
        {supplier.unpricedProductCount > 0 && (
          <DetailStat value={String(supplier.unpricedProductCount)} label="UNPRICED" />
        )}
      </Box>
    </TaCard>
  );
}

/**
 * The label is also part of the test id, as in `supplier_stat_TOTAL PRODUCTS`, so rewording it
 * breaks the lookup in the tests.
 */
function DetailStat({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ width: 135 }} data-testid={`supplier_stat_${label}`}>
      <Typography sx={{ fontSize: '16px', fontWeight: 900, color: ink }}>{value}</Typography>
      <Typography sx={{ fontSize: '10px', fontWeight: 800, letterSpacing: 0.6, color: mutedText }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Cuts text after two lines with an ellipsis. The properties work as a set: the clamp needs the
 * box display and the vertical orientation, and without the hidden overflow the further lines
 * would still show.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Draws one product and leaves all actions to the page. `onViewBusinessCard` being undefined is
 * the sign that there is no card to show.
 */
function SupplierProductCard({
  store,
  item,
  onEdit,
  onViewBusinessCard,
}: {
  store: SupplierImagesStore;
  item: InventoryItem;
  onEdit: () => void;
  onViewBusinessCard: (() => void) | undefined;
}) {
  const pill = stockPill(item);
  return (
    <TaCard padding={14} data-testid={`supplier_product_${item.id}`}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <SupplierPrivateImage
          store={store}
          itemId={item.id}
          businessCard={false}
          rowVersion={item.rowVersion}
          width={76}
          fit="cover"
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography sx={{ fontSize: '14px', fontWeight: 900, color: ink, ...twoLines }}>
            {item.name}
          </Typography>
          <Typography sx={{ fontSize: '11px', color: mutedText, ...twoLines }}>
            {item.supplierAddress}
          </Typography>
          <StatusPill {...pill} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }}>
        <PaymentsOutlined sx={{ fontSize: 18, color: mutedText }} />
        <Typography sx={{ flex: 1, fontSize: '12px', color: mutedText }}>Unit price</Typography>
        <Typography sx={{ fontSize: '13px', fontWeight: 800, color: ink }}>
          {formatInventoryBdt(item.unitPrice)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
        <Button variant="outlined" startIcon={<EditRounded />} onClick={onEdit} sx={{ flex: 1 }}>
          Edit product
        </Button>
        {onViewBusinessCard !== undefined && (
          <Tip title="View supplier business card">
            <IconButton onClick={onViewBusinessCard} sx={{ border: 1, borderColor: 'divider' }}>
              <ContactMailOutlined />
            </IconButton>
          </Tip>
        )}
      </Box>
    </TaCard>
  );
}

/**
 * The part of the store that pictures need: the two downloads and the platform, whose object URLs
 * turn the bytes into something an img can show.
 */
type SupplierImagesStore = Pick<
  ProductionAppStore,
  'platform' | 'loadInventoryPhoto' | 'loadInventoryBusinessCard'
>;

/** A product photo or business card, downloaded again when the product's row version changes. */
export function SupplierPrivateImage({
  store,
  itemId,
  businessCard,
  rowVersion,
  width,
  height,
  fit,
}: {
  store: SupplierImagesStore;
  itemId: string;
  businessCard: boolean;
  rowVersion: string;
  width: number | string;
  height?: number | string;
  fit: 'cover' | 'contain';
}) {
  // The key names the picture by product, kind and row version, as in p1, false, 7. Leaving the
  // kind out would give a product's photo and its business card the same key.
  const [image, undecodable] = useImageBytes(
    store.platform.objectUrls,
    `${itemId}\n${businessCard}\n${rowVersion}`,
    () =>
      businessCard ? store.loadInventoryBusinessCard(itemId) : store.loadInventoryPhoto(itemId),
  );
  const Fallback: IconComponent = businessCard ? ContactMailOutlined : Inventory2Outlined;
  // Any kind other than ready or failed counts as loading, which matches the three cases drawn
  // below. The value is exposed as a data attribute.
  const state = image.kind === 'ready' ? 'ready' : image.kind === 'failed' ? 'fallback' : 'loading';
  // The frame has the same size in all three states, so nothing shifts when the picture arrives.
  // Without a height it is square: width 76 gives 76 by 76, while the business card passes the
  // full width and 210.
  return (
    <Box
      data-testid={`${businessCard ? 'card' : 'photo'}_${itemId}`}
      data-state={state}
      sx={{
        width,
        height: height ?? width,
        flex: 'none',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: pageBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image.kind === 'ready' ? (
        <Box
          component="img"
          src={image.url}
          alt=""
          onError={undecodable}
          sx={{ width: '100%', height: '100%', objectFit: fit }}
        />
      ) : image.kind === 'failed' ? (
        <Fallback sx={{ fontSize: 25, color: mutedText }} />
      ) : (
        <CircularProgress size={20} />
      )}
    </Box>
  );
}

/** Draws its content only once it comes near the screen, so photos download as they scroll in. */
function WhenNearView({ height, children }: { height: number; children: ReactNode }) {
  // Attached to the empty place holder alone; the drawn content doesn't use it.
  const box = useRef<HTMLDivElement>(null);
  // Without an observer (an old WebView, the test DOM) everything is drawn at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  // Runs again when `near` changes and then stops at the first check. Nothing sets `near` back to
  // false, so a card that has scrolled away stays drawn and doesn't start over.
  useEffect(() => {
    if (near || box.current === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several records for the box, so any that intersects is enough.
        // The margin below makes a box count while it is still up to 200 pixels above or below the
        // view.
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px 0px' },
    );
    // An observer reports once soon after it starts to observe, so boxes already on screen are
    // filled without any scrolling.
    observer.observe(box.current);
    // Stops observing once the content is drawn, and also when the list drops the product before
    // it ever came near.
    return () => observer.disconnect();
  }, [near]);
  // The place holder needs its height. Boxes of no height would lie just the list's gaps apart, so
  // many more would count as near and download at once.
  return near ? <>{children}</> : <Box ref={box} sx={{ minHeight: height }} />;
}

/**
 * The button, the dialog's own dismissal and a back press share `onClose`, so each way out settles
 * the promise that viewBusinessCard awaits.
 */
function SupplierBusinessCard({
  store,
  item,
  onClose,
}: {
  store: SupplierImagesStore;
  item: InventoryItem;
  onClose: () => void;
}) {
  useBackPress(onClose);
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogContent>
        <Typography sx={{ fontSize: '11px', fontWeight: 900, letterSpacing: 1, color: mutedText }}>
          SUPPLIER BUSINESS CARD
        </Typography>
        <Typography sx={{ fontSize: '17px', fontWeight: 900, color: ink, mb: '12px' }}>
          {item.supplierName}
        </Typography>
        <SupplierPrivateImage
          store={store}
          itemId={item.id}
          businessCard
          rowVersion={item.rowVersion}
          width="100%"
          height={210}
          fit="contain"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Reports the answer and deletes nothing itself: true to delete, false to keep, undefined when
 * dismissed or left by a back press.
 */
function DeleteSupplierDialog({ onAnswer }: { onAnswer: (yes: boolean | undefined) => void }) {
  useBackPress(() => onAnswer(undefined));
  // The red is repeated for hover because a contained button otherwise changes to the theme's own
  // hover colour.
  return (
    <Dialog open onClose={() => onAnswer(undefined)}>
      <DialogTitle>Delete this supplier?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This supplier has no linked products. Its profile will be removed.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Keep supplier</Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: destructiveRed, '&:hover': { bgcolor: destructiveRed } }}
        >
          Delete supplier
        </Button>
      </DialogActions>
    </Dialog>
  );
}
