// The administrators' inventory center: the overview counts, the products with search and
// view filters, the open issues waiting for reconciliation and the recent stock activity.
// It holds its own lists, loaded from the server's inventory and reloaded quietly after
// every change; the store keeps none of them.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { IconComponent } from '../shared/index.ts';
import { usePageSeen } from '../shared/growing_list.tsx';
import {
  formatInventoryBdt,
  type InventoryIssue,
  type InventoryItem,
  type InventoryMovement,
} from '../../core/inventory/inventory_models.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { ManpowerApiException, StateError } from '../../core/texts/errors.ts';
import {
  brandOrange,
  destructiveRed,
  ink,
  inventoryWarning,
  issueCardBorder,
  issueCardTint,
  mutedText,
  stockArchived,
  stockEmpty,
  stockOnHand,
  stockToAccount,
} from '../../core/frame/tarsel_theme.ts';
import {
  EmptyPanel,
  InfoBanner,
  SectionTitle,
  StatusPill,
  TaCard,
  useAction,
  useIsShown,
  useNavigator,
  useToast,
  SearchField,
} from '../shared/index.ts';
import { PullToRefresh } from '../shared/pull_to_refresh.tsx';
import { Tip } from '../shared/tip.tsx';
import { useBackPress } from './back_press.ts';
import { openInventoryItemEditor, openSupplierDirectory } from './openers.ts';
import {
  CorrectIssueDialog,
  SettleIssueDialog,
  StockCommandDialog,
  type StockAction,
  type StockDialogResult,
} from './stock_dialogs.tsx';
import {
  BusinessCardDialog,
  MovementCard,
  PrivateInventoryImage,
  StockHistorySheet,
} from './stock_history.tsx';

/**
 * Loads the inventory lists, draws them through filters and cards, and runs the commands started
 * from those cards. Most commands take one path: put a dialog in the single overlay slot, wait for
 * its answer, call the store, show a toast and reload quietly. A load replaces the three lists
 * together or leaves them as they were and sets an error. Code that resumes after a wait asks
 * isShown before it touches the state. The components further down get their data and callbacks as
 * props and leave all loading to the body.
 */
export const INVENTORY_UNAVAILABLE =
  'Inventory could not be loaded. Check your connection and try again.';

/** The center's words for a failure: the server's message, the guard's bare message, or its own. */
export function inventoryErrorText(error: unknown): string {
  // Only these two classes carry words meant for the user. Anything else, such as a time-out, a
  // TypeError or undefined, becomes the general text.
  if (error instanceof ManpowerApiException || error instanceof StateError) return error.message;
  return INVENTORY_UNAVAILABLE;
}

/** The products of a view that match the search; the order is the server's. */
export function visibleItems(
  items: readonly InventoryItem[],
  view: { showArchived: boolean; outOfStockOnly: boolean; search: string },
): InventoryItem[] {
  // A search of spaces trims to nothing and so matches each product, while " agRABAD " becomes
  // "agrabad" and finds the address "Agrabad C/A".
  const query = view.search.trim().toLowerCase();
  // The archived flag must equal the view's, so archived and active products never appear
  // together. The out-of-stock test wants exactly 0. The search needs a hit in just one of name,
  // supplier name or supplier address. The filter returns a new array and leaves the loaded list
  // untouched.
  return items.filter(
    (item) =>
      item.isArchived === view.showArchived &&
      (!view.outOfStockOnly || item.quantityOnHand === 0) &&
      (query === '' ||
        item.name.toLowerCase().includes(query) ||
        item.supplierName.toLowerCase().includes(query) ||
        item.supplierAddress.toLowerCase().includes(query)),
  );
}

/**
 * Kept as one state value so that products, issues and movements on the screen come from the same
 * load.
 */
type Lists = {
  readonly items: readonly InventoryItem[];
  /**
   * Each entry wraps the issue record with its product and its totals; commands send the id of the
   * inner record, issue.issue.id.
   */
  readonly issues: readonly InventoryIssue[];
  readonly movements: readonly InventoryMovement[];
};

/**
 * Stands in until the first load succeeds; the loading and error states tell whether empty means
 * "not yet", "failed" or "none".
 */
const NO_LISTS: Lists = { items: [], issues: [], movements: [] };

export function InventoryCenterBody({ store }: { store: ProductionAppStore }) {
  // A function, not a value: code that resumes after a wait calls it to learn the state at that
  // moment.
  const isShown = useIsShown();
  const navigator = useNavigator();
  const showToast = useToast();
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  // Starts true so that the first drawing shows the ring and not the panel for an empty inventory.
  const [loading, setLoading] = useState(true);
  // Survives until a load succeeds; starting a new load does not clear it.
  const [error, setError] = useState<string | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [showArchived, setShowArchived] = useState(false);
  const [outOfStockOnly, setOutOfStockOnly] = useState(false);
  // Holds the element as it was built at opening, so later renders of the center do not give the
  // open dialog new props. Setting another element replaces the one before.
  const [overlay, setOverlay] = useState<ReactNode>(null);

  // Commands may finish after the user has left, and their messages should not appear over another
  // screen.
  const toast = (text: string) => {
    if (isShown()) showToast(text);
  };

  // Loads are not numbered: overlapping ones each apply their replies as they come.
  const load = useCallback(
    async (quiet = false) => {
      // A quiet load leaves the flag alone, so a refresh after a command causes no ring even when
      // no products are held.
      if (!quiet && isShown()) setLoading(true);
      // The failure is wrapped in an object so that even a rejection with undefined counts as the
      // first and is not overwritten by a later one.
      let firstFailure: { error: unknown } | undefined;
      // Notes the failure that came first in time, which the settled results cannot tell, as they
      // are ordered by request. If the movements fail before the products do, the movements'
      // message is shown. Throwing again keeps the request rejected for allSettled.
      const track = <T,>(request: Promise<T>) =>
        request.catch((failure: unknown) => {
          firstFailure ??= { error: failure };
          throw failure;
        });
      // The three requests start together and all are awaited; with Promise.all the first
      // rejection would end the wait while the others were still running.
      const [items, issues, movements] = await Promise.allSettled([
        track(store.loadInventoryItems()),
        track(store.loadOpenInventoryIssues()),
        track(store.loadInventoryMovements(8)),
      ]);
      // Replies that arrive when the center is no longer shown change none of its state.
      if (!isShown()) return;
      // All or nothing: if only the movements fail, the new products and issues are dropped too
      // and the old lists stay. The three tests also let TypeScript see the values.
      if (
        items.status === 'fulfilled' &&
        issues.status === 'fulfilled' &&
        movements.status === 'fulfilled'
      ) {
        setLists({ items: items.value, issues: issues.value, movements: movements.value });
        setError(undefined);
      } else {
        // Only the text is set here; the drawing decides between a full panel and a banner by
        // whether products are held.
        setError(inventoryErrorText(firstFailure?.error));
      }
      // Runs for quiet loads as well, and after success and failure alike.
      setLoading(false);
    },
    [store, isShown],
  );

  // Allows one automatic load per mount, even when React repeats effects in development or load
  // gets a new identity. Later loads come from commands, the retry button or a pull.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  /** Shows a dialog or sheet over the center and resolves with what it closes with. */
  const openOverlay = <T,>(render: (done: (result: T) => void) => ReactNode): Promise<T> =>
    new Promise<T>((resolve) => {
      // The render function is called right here, and its element goes into the slot. The promise
      // settles only through the callback handed to it, so each way of closing a dialog has to
      // call that callback.
      setOverlay(
        render((result) => {
          // The slot is emptied before the waiting command goes on, so that command may open
          // another overlay without having it wiped.
          if (isShown()) setOverlay(null);
          // Resolves even when the center is no longer shown, so the waiting command can end; it
          // makes its own checks from there.
          resolve(result);
        }),
      );
    });

  // Shared ending of the stock dialogs. Only a result of exactly true means that something was
  // recorded; any other result ends without a toast or a reload.
  const afterDialog = async (result: StockDialogResult, message: string) => {
    if (result !== true) return;
    // The success is announced before the reload, because the command has already been carried out
    // even if the new lists fail to arrive. Such a failure shows up as the center's error, not as
    // a rejection here.
    toast(message);
    await load(true);
  };

  // Serves both receiving and issuing, with the action choosing the store call and the closing
  // message. The dialog supplies the request id, which is passed on unchanged. A rejected store
  // call is not caught here but goes back to the dialog that called onSubmit.
  const changeStock = async (item: InventoryItem, action: StockAction) => {
    const result = await openOverlay<StockDialogResult>((done) => (
      <StockCommandDialog
        item={item}
        action={action}
        ids={store}
        onClose={done}
        onSubmit={async (quantity, recipient, reason, requestId) => {
          if (action === 'receive') {
            await store.receiveInventoryStock(item.id, quantity, reason, requestId);
          } else {
            // The recipient is optional in the dialog's callback, whereas the store call is given
            // a string in each case.
            await store.issueInventoryStock(item.id, quantity, recipient ?? '', reason, requestId);
          }
        }}
      />
    ));
    await afterDialog(result, action === 'receive' ? 'Stock received.' : 'Stock issued.');
  };

  // Records how much of an issue was used and how much came back. The quantities, the note and the
  // request id pass through as the dialog gives them.
  const settleIssue = async (issue: InventoryIssue) => {
    const result = await openOverlay<StockDialogResult>((done) => (
      <SettleIssueDialog
        issue={issue}
        ids={store}
        onClose={done}
        onSubmit={async (used, returned, note, requestId) => {
          await store.settleInventoryIssue(issue.issue.id, used, returned, note, requestId);
        }}
      />
    ));
    await afterDialog(result, 'Usage and returned stock recorded.');
  };

  // Follows the same path as settling, but sends a single target quantity with a reason.
  const correctIssue = async (issue: InventoryIssue) => {
    const result = await openOverlay<StockDialogResult>((done) => (
      <CorrectIssueDialog
        issue={issue}
        ids={store}
        onClose={done}
        onSubmit={async (target, reason, requestId) => {
          await store.correctInventoryIssue(issue.issue.id, target, reason, requestId);
        }}
      />
    ));
    await afterDialog(result, 'Issue quantity corrected; stock history was preserved.');
  };

  // One run per intent: a double tap sends one request.
  const removal = useAction(
    async (item: InventoryItem): Promise<string | undefined> => {
      // The question is asked inside the action, so one run lasts from the tap through the answer
      // to the server's reply.
      const yes = await openOverlay<boolean>((done) => <RemoveProductDialog onAnswer={done} />);
      // Keeping the product, or leaving the center while the question is open, ends the run before
      // any request. The undefined result tells onSuccess that there is nothing to reload.
      if (!yes || !isShown()) return undefined;
      // The same call may delete or archive, so the reply's own message says which happened. A
      // missing or null message falls back to "Product removed."
      const said = (await store.deleteOrArchiveInventoryItem(item.id)).get('message');
      return said === undefined || said === null ? 'Product removed.' : textOf(said);
    },
    {
      // The action's result is itself the text to show.
      success: (message) => message,
      failure: inventoryErrorText,
      onSuccess: async (message) => {
        if (message !== undefined) await load(true);
      },
    },
  );

  // Runs at once without a question, unlike removal.
  const restoring = useAction((item: InventoryItem) => store.restoreInventoryItem(item.id), {
    success: 'Product restored to active inventory.',
    failure: inventoryErrorText,
    // The reload moves the product out of the archived view; until it succeeds the old card stays
    // there.
    onSuccess: () => load(true),
  });

  // Without an item, as from "Add product", the editor opens with none given. Only a result of
  // true leads to a reload, so closing it without a change costs no request.
  const editItem = async (item?: InventoryItem) => {
    if ((await openInventoryItemEditor(navigator, store, item)) === true) await load(true);
  };

  const openSuppliers = async () => {
    // The directory gets a reload to call for itself, besides the result it closes with.
    const changed = await openSupplierDirectory(navigator, store, () => load(true));
    if (changed === true) await load(true);
  };

  // Asks for one product's movements by its id, apart from the short list on the center, and keeps
  // them out of the center's state.
  const history = useAction(
    (item: InventoryItem) => store.loadInventoryMovements(100, { itemId: item.id }),
    { failure: inventoryErrorText },
  );

  const showHistory = async (item: InventoryItem) => {
    const loaded = await history.run(item);
    // The sheet opens only with loaded movements. A failure has already been put into words by the
    // action, and a user who has left gets no sheet.
    if (loaded.kind !== 'done' || !isShown()) return;
    await openOverlay<void>((done) => (
      <StockHistorySheet item={item} movements={loaded.value} onClose={() => done()} />
    ));
  };

  // The window's width is read once at opening; the overlay keeps its element, so a later resize
  // does not reach the dialog through this prop.
  const viewBusinessCard = async (item: InventoryItem) => {
    await openOverlay<void>((done) => (
      <BusinessCardDialog
        store={store}
        item={item}
        screenWidth={window.innerWidth}
        onClose={() => done()}
      />
    ));
  };

  // Called before the early return below so that each render runs the same hooks.
  const seen = usePageSeen();
  // Hidden since sign-in: its work has started, its drawing waits until it is first shown.
  if (!seen) return null;
  const { items, issues, movements } = lists;
  const visible = visibleItems(items, { showArchived, outOfStockOnly, search });
  // The overview counts start from all active products, whatever the search or the chosen chip, so
  // they hold still while the user filters.
  const active = items.filter((item) => !item.isArchived);
  // Archived products add nothing: active stocks of 3 and 0 give 3 units, and an empty list gives
  // 0.
  const unitsOnHand = active.reduce((sum, item) => sum + item.quantityOnHand, 0);

  // The chips draw their state from two flags. With the out-of-stock filter on, both "Current
  // stock" and "Out of stock" are lit, as the second narrows the first.
  const chips: { label: string; selected: boolean; choose: () => void }[] = [
    {
      label: 'Current stock',
      selected: !showArchived,
      choose: () => {
        setShowArchived(false);
        setOutOfStockOnly(false);
      },
    },
    {
      label: 'Out of stock',
      selected: !showArchived && outOfStockOnly,
      // A second tap lifts the filter again. Coming from the archived view the filter is off, so
      // the first tap turns it on.
      choose: () => {
        setShowArchived(false);
        setOutOfStockOnly(!outOfStockOnly);
      },
    },
    {
      label: 'Archived',
      selected: showArchived,
      // Clears the stock filter, which would otherwise hide archived products that still have
      // units.
      choose: () => {
        setShowArchived(true);
        setOutOfStockOnly(false);
      },
    },
  ];

  // The order of the cases matters. Loading is tested before the error, so a retry shows the ring
  // although the old error is still set. Both ask for an empty product list, so products already
  // held stay on screen during any reload.
  let products: ReactNode;
  if (loading && items.length === 0) {
    products = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== undefined && items.length === 0) {
    // The retry is not quiet, which brings the ring back while it runs.
    products = <LoadFailure message={error} onRetry={() => void load()} />;
  } else if (visible.length > 0) {
    products = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {visible.map((item) => (
          <InventoryItemCard
            key={item.id}
            item={item}
            store={store}
            onEdit={() => void editItem(item)}
            onReceive={() => void changeStock(item, 'receive')}
            onIssue={() => void changeStock(item, 'issue')}
            onHistory={() => void showHistory(item)}
            onViewCard={() => void viewBusinessCard(item)}
            onRemove={() => void removal.run(item)}
            onRestore={() => void restoring.run(item)}
          />
        ))}
      </Box>
    );
  } else {
    // Reached both when a view has no products and when the search matches none of them.
    products = showArchived ? (
      <EmptyPanel
        title="No archived products"
        message="Archived products will remain here with their stock history."
        icon={Inventory2Outlined}
      />
    ) : (
      <EmptyPanel
        title="No products found"
        message="Add the equipment kept by your company to start tracking stock."
        icon={Inventory2Outlined}
      />
    );
  }

  // A pull reloads quietly, as the gesture has its own indicator. When products are held, an error
  // appears as a banner beneath them, and the issues and recent movements are left out of the
  // archived view. The overlay is drawn last, outside the padded column.
  return (
    <PullToRefresh onRefresh={() => load(true)} data-testid="inventory_center">
      <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column' }}>
        <InventoryOverview
          products={active.length}
          unitsOnHand={unitsOnHand}
          toReconcile={issues.length}
          onAdd={() => void editItem()}
          onSuppliers={() => void openSuppliers()}
        />
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Search products, shops or addresses"
          label="Search products"
          size="small"
          searchKey
          marginTop="14px"
        />
        <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
          {chips.map((chip) => (
            <Chip
              key={chip.label}
              label={chip.label}
              color={chip.selected ? 'primary' : 'default'}
              variant={chip.selected ? 'filled' : 'outlined'}
              aria-pressed={chip.selected}
              onClick={chip.choose}
            />
          ))}
        </Box>
        {!showArchived && issues.length > 0 && (
          <>
            <SectionTitle
              title="Pending stock reconciliation"
              actionLabel={`${issues.length} OPEN`}
            />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {issues.map((issue) => (
                <IssueCard
                  key={issue.issue.id}
                  issue={issue}
                  onCorrect={() => void correctIssue(issue)}
                  onSettle={() => void settleIssue(issue)}
                />
              ))}
            </Box>
          </>
        )}
        <SectionTitle
          title={showArchived ? 'Archived products' : 'Company stock'}
          actionLabel={`${visible.length} ITEMS`}
        />
        {products}
        {error !== undefined && items.length > 0 && (
          <Box sx={{ mt: '12px' }}>
            <InfoBanner text={error} icon={InfoOutlined} color={inventoryWarning} />
          </Box>
        )}
        {!showArchived && movements.length > 0 && (
          <>
            <SectionTitle title="Recent stock activity" />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {movements.map((movement) => (
                <MovementCard key={movement.id} movement={movement} compact />
              ))}
            </Box>
          </>
        )}
      </Box>
      {overlay}
    </PullToRefresh>
  );
}

/**
 * Turns a message that is not a string into JSON text, so 5 reads "5". The caller has already
 * dealt with undefined and null.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// ---------------------------------------------------------------------------------------

function InventoryOverview({
  products,
  unitsOnHand,
  toReconcile,
  onAdd,
  onSuppliers,
}: {
  products: number;
  unitsOnHand: number;
  toReconcile: number;
  onAdd: () => void;
  onSuppliers: () => void;
}) {
  return (
    <TaCard padding={16}>
      <Typography sx={{ fontSize: '11px', fontWeight: 900, letterSpacing: 1, color: brandOrange }}>
        COMPANY EQUIPMENT
      </Typography>
      <Typography variant="titleLarge" component="h2" sx={{ color: ink }}>
        Know what is on hand.
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <InventoryMetric value={String(products)} label="PRODUCTS" />
        <InventoryMetric value={String(unitsOnHand)} label="UNITS ON HAND" />
        <InventoryMetric value={String(toReconcile)} label="TO RECONCILE" />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <Button variant="contained" startIcon={<AddRounded />} onClick={onAdd} sx={{ flex: 1 }}>
          Add product
        </Button>
        <Button
          variant="outlined"
          startIcon={<StorefrontRounded />}
          onClick={onSuppliers}
          sx={{ flex: 1 }}
        >
          Suppliers
        </Button>
      </Box>
    </TaCard>
  );
}

/**
 * The three metrics share the row equally; a minimum width of 0 lets each shrink below its text's
 * natural width. The label is also part of the test id.
 */
function InventoryMetric({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`metric_${label}`}>
      <Typography sx={{ fontSize: '21px', fontWeight: 900, color: ink }}>{value}</Typography>
      <Typography sx={{ fontSize: '10px', fontWeight: 800, letterSpacing: 0.6, color: mutedText }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Returns a fragment so that the icon and the text sit directly in the menu item's own layout. The
 * prop is renamed to a capital because JSX takes a lower-case name for an HTML tag.
 */
function MenuLabel({ icon: Icon, label }: { icon: IconComponent; label: string }) {
  return (
    <>
      <ListItemIcon>
        <Icon fontSize="small" />
      </ListItemIcon>
      {label}
    </>
  );
}

/**
 * Shows one product with its picture, stock pill, price and commands. An archived product offers
 * only its history and restoring; editing, removal, receiving and issuing belong to active ones.
 * The shop card button depends only on whether a card address exists.
 */
function InventoryItemCard({
  item,
  store,
  onEdit,
  onReceive,
  onIssue,
  onHistory,
  onViewCard,
  onRemove,
  onRestore,
}: {
  item: InventoryItem;
  store: ProductionAppStore;
  onEdit: () => void;
  onReceive: () => void;
  /**
   * Reachable only while an active product has more than 0 units, since the button is disabled
   * otherwise.
   */
  onIssue: () => void;
  onHistory: () => void;
  onViewCard: () => void;
  onRemove: () => void;
  /**
   * Offered twice on an archived product, in the menu and as the card's main button.
   */
  onRestore: () => void;
}) {
  // The clicked button serves both as the menu's anchor and as its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Builds a click handler that closes the menu before running the command, so the menu does not
  // stay open beneath the dialog that follows.
  const choose = (run: () => void) => () => {
    setMenuAnchor(null);
    run();
  };
  // Being archived wins over the quantity. Otherwise 3 gives "3 ON HAND" with the check icon, and
  // 0 gives "0 ON HAND" with the warning icon.
  const pill = item.isArchived
    ? { label: 'ARCHIVED', ...stockArchived, icon: Inventory2Outlined }
    : item.quantityOnHand !== 0
      ? { label: `${item.quantityOnHand} ON HAND`, ...stockOnHand, icon: CheckCircleRounded }
      : { label: `${item.quantityOnHand} ON HAND`, ...stockEmpty, icon: WarningAmberRounded };

  return (
    <TaCard padding={14} data-testid={`inventory_${item.id}`}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <PrivateInventoryImage
          store={store}
          itemId={item.id}
          businessCard={false}
          rowVersion={item.rowVersion}
          width={76}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Typography
              sx={{ ...clamp(2), flex: 1, fontWeight: 900, fontSize: '15px', color: ink }}
            >
              {item.name}
            </Typography>
            <Tip title="Product actions">
              <IconButton size="small" onClick={(event) => setMenuAnchor(event.currentTarget)}>
                <MoreVertRounded fontSize="small" />
              </IconButton>
            </Tip>
          </Box>
          <Typography sx={{ ...clamp(1), fontSize: '12.5px', fontWeight: 700, color: ink }}>
            {item.supplierName}
          </Typography>
          <Typography sx={{ ...clamp(2), fontSize: '12px', color: mutedText }}>
            {item.supplierAddress}
          </Typography>
        </Box>
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {item.isArchived
          ? [
              <MenuItem key="history" onClick={choose(onHistory)}>
                <MenuLabel icon={HistoryRounded} label="Stock history" />
              </MenuItem>,
              <MenuItem key="restore" onClick={choose(onRestore)}>
                <MenuLabel icon={RestoreRounded} label="Restore product" />
              </MenuItem>,
            ]
          : [
              <MenuItem key="edit" onClick={choose(onEdit)}>
                <MenuLabel icon={EditRounded} label="Edit details" />
              </MenuItem>,
              <MenuItem key="history" onClick={choose(onHistory)}>
                <MenuLabel icon={HistoryRounded} label="Stock history" />
              </MenuItem>,
              <MenuItem key="remove" onClick={choose(onRemove)}>
                <MenuLabel icon={DeleteOutlineRounded} label="Archive or delete" />
              </MenuItem>,
            ]}
      </Menu>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }}>
        <StatusPill
          label={pill.label}
          color={pill.color}
          background={pill.background}
          icon={pill.icon}
        />
        {item.businessCardUrl !== undefined && (
          <Button size="small" onClick={onViewCard}>
            View shop card
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '10px' }}>
        <Typography sx={{ fontSize: '12.5px', color: mutedText }}>Unit price</Typography>
        <Typography sx={{ fontSize: '13px', fontWeight: 800, color: ink }}>
          {formatInventoryBdt(item.unitPrice)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        {item.isArchived ? (
          <Button variant="outlined" fullWidth onClick={onRestore}>
            Restore product
          </Button>
        ) : (
          <>
            <Button variant="contained" sx={{ flex: 1 }} onClick={onReceive}>
              Receive stock
            </Button>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              disabled={item.quantityOnHand <= 0}
              onClick={onIssue}
            >
              Issue stock
            </Button>
          </>
        )}
      </Box>
    </TaCard>
  );
}

/**
 * Cuts text to the given number of lines with an ellipsis. The properties work only together:
 * without the box display and orientation the line limit has no effect, and without the hidden
 * overflow the rest would still show. The const assertion keeps the literal types that the style
 * props expect.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

/**
 * Shows an open issue with what is still to be accounted for and the quantities behind it, all
 * taken from the issue as loaded. A missing recipient name reads as "recipient".
 */
function IssueCard({
  issue,
  onCorrect,
  onSettle,
}: {
  issue: InventoryIssue;
  onCorrect: () => void;
  onSettle: () => void;
}) {
  // Both undefined and an empty text leave the line out, so no blank gap appears.
  const reason = issue.issue.reason;
  return (
    <Box
      data-testid={`issue_${issue.issue.id}`}
      sx={{
        p: '14px',
        borderRadius: '17px',
        bgcolor: issueCardTint,
        border: `1px solid ${issueCardBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ ...clamp(1), flex: 1, fontWeight: 900, fontSize: '14.5px', color: ink }}>
          {issue.item.name}
        </Typography>
        <StatusPill label={`${issue.remainingQuantity} TO ACCOUNT`} {...stockToAccount} />
      </Box>
      <Typography sx={{ fontSize: '12.5px', color: ink, mt: '6px' }}>
        {issue.effectiveQuantity} issued to {issue.issue.recipientName ?? 'recipient'} ·{' '}
        {issue.usedQuantity} used · {issue.returnedQuantity} returned
      </Typography>
      {reason !== undefined && reason !== '' && (
        <Typography sx={{ ...clamp(2), fontSize: '12px', color: mutedText, mt: '4px' }}>
          {reason}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={onCorrect}>
          Correct quantity
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={onSettle}>
          Record use / return
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the product list only when none are held; the message is already worded for
 * the user.
 */
function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <TaCard>
      <Box
        sx={{
          py: '22px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
        }}
      >
        <CloudOffRounded sx={{ fontSize: 34, color: mutedText }} />
        <Typography sx={{ fontWeight: 900, fontSize: '15px', color: ink }}>
          Inventory unavailable
        </Typography>
        <Typography sx={{ fontSize: '12.5px', color: mutedText, textAlign: 'center' }}>
          {message}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    </TaCard>
  );
}

/**
 * Only "Continue" answers true. The keep button, a click outside, Escape and the system back all
 * answer false, so the removal waiting on this dialog gets an answer whichever way it is closed.
 */
function RemoveProductDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // The back press must answer too and not merely hide the dialog, because the removal's run goes
  // on only once it has an answer.
  useBackPress(() => onAnswer(false));
  return (
    <Dialog open onClose={() => onAnswer(false)}>
      <DialogTitle>Remove this product?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Products with movement history are archived after stock and open issues are cleared. A
          never-used product with zero stock can be permanently deleted.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Keep product</Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: destructiveRed, '&:hover': { bgcolor: destructiveRed } }}
        >
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}
