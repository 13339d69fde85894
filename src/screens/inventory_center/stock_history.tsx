// What happened to a product and what it looks like: the movement card, the stock history
// sheet, the private product image and the shop business-card viewer. Photos and cards are
// private: each view downloads them with the administrator's session and keeps them only
// while it is shown.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ContactMailOutlined from '@mui/icons-material/ContactMailOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { InventoryItem, InventoryMovement } from '../../core/inventory/inventory_models.ts';
import type { Platform } from '../../platform/types.ts';
import {
  ink,
  lineColor,
  movementCorrected,
  movementIssued,
  movementReceived,
  movementSettled,
  mutedText,
  pageBackground,
} from '../../core/frame/tarsel_theme.ts';
import { TaCard } from '../shared/index.ts';
import { useBackPress } from './back_press.ts';
import { useImageBytes } from '../inventory_item_editor/image_bytes.ts';

// ---------------------------------------------------------------------------------------
// Movement card

/** The words and colour of a movement's kind; an unknown kind shows its own text. */
export function movementKind(movement: InventoryMovement): { label: string; color: string } {
  // Every branch returns both a label and a colour, so MovementCard can destructure the result
  // without a check. The default branch keeps that true for a type not listed here.
  switch (movement.type) {
    case 'opening':
      return { label: 'Opening balance', color: movementReceived };
    case 'receipt':
      return { label: 'Stock received', color: movementReceived };
    case 'issue':
      // The fallback covers only a null or undefined recipient name, giving "Issued to recipient".
      return { label: `Issued to ${movement.recipientName ?? 'recipient'}`, color: movementIssued };
    case 'correction':
      return { label: 'Issue quantity corrected', color: movementCorrected };
    case 'settlement':
      // A settlement reports two quantities, and a missing one counts as 0: with usedQuantity 3
      // and no returnedQuantity the label is "3 used · 0 returned".
      return {
        label: `${movement.usedQuantity ?? 0} used · ${movement.returnedQuantity ?? 0} returned`,
        color: movementSettled,
      };
    default:
      return { label: movement.type, color: ink };
  }
}

/**
 * Only a gain needs a sign added, because a negative number brings its own: 5 gives "+5", -3 gives
 * "-3" and 0 gives a plain "0".
 */
export function stockDeltaText(delta: number): string {
  return delta > 0 ? `+${delta}` : String(delta);
}

/**
 * Pads to at least two digits and never cuts: 5 becomes "05" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time as "05/03/2025 · 2:07 PM". */
export function formatMovementTime(moment: Date | undefined): string {
  // A movement may have no time; returning here keeps the date calls below from running on
  // undefined.
  if (moment === undefined) return 'Time unavailable';
  const hour = moment.getHours();
  // The remainder is 0 at both midnight and noon, which a 12-hour clock writes as 12. Hour 0 gives
  // 12 AM, 12 gives 12 PM and 14 gives 2 PM.
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  // The day comes before the month, and getMonth counts from 0, so 1 is added: May is 4 and prints
  // as "05". The hour is left unpadded while the minutes are padded, as in "2:07".
  return (
    `${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)}/${moment.getFullYear()} · ` +
    `${clock}:${pad2(moment.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`
  );
}

/**
 * Cuts long text with an ellipsis instead of wrapping. It works inside the card's flex row only
 * because the text column sets minWidth to 0; otherwise a long name would widen the column and
 * push the stock change out. The const assertion keeps the literal types that sx expects.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Takes its label and colour from movementKind and uses that one colour for the icon, its pale
 * background and the stock change. The title is the item name; without one the label takes its
 * place and then appears on both of the first two lines.
 */
export function MovementCard({
  movement,
  compact,
}: {
  movement: InventoryMovement;
  /**
   * Changes only the card's padding, 11 instead of 13; the content is the same either way.
   */
  compact: boolean;
}) {
  const { label, color } = movementKind(movement);
  // Held in a constant so that the line is left out for both undefined and an empty string, which
  // would otherwise leave a blank row.
  const reason = movement.reason;
  return (
    <TaCard padding={compact ? 11 : 13} data-testid={`movement_${movement.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <Box
          sx={{
            width: 35,
            height: 35,
            flex: 'none',
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(color, 0.09),
          }}
        >
          <SwapHorizRounded sx={{ fontSize: 19, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...oneLine, fontSize: '13.5px', fontWeight: 800, color: ink }}>
            {movement.itemName ?? label}
          </Typography>
          <Typography sx={{ ...oneLine, fontSize: '12px', color: mutedText }}>{label}</Typography>
          {reason !== undefined && reason !== '' && (
            <Typography sx={{ ...oneLine, fontSize: '12px', color: ink }}>{reason}</Typography>
          )}
          <Typography sx={{ ...oneLine, fontSize: '11.5px', color: mutedText }}>
            {movement.actorName} · {formatMovementTime(movement.createdAtUtc)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: '15px', fontWeight: 900, color }}>
          {stockDeltaText(movement.stockDelta)}
        </Typography>
      </Box>
    </TaCard>
  );
}

// ---------------------------------------------------------------------------------------
// History sheet

export function StockHistorySheet({
  item,
  movements,
  onClose,
}: {
  item: InventoryItem;
  /**
   * Shown in the order given, with no sorting and no filtering by item, so the caller must pass
   * the movements of this item already ordered. Their ids serve as React keys and must be unique
   * within the list.
   */
  movements: readonly InventoryMovement[];
  onClose: () => void;
}) {
  // The back press gets the same callback as the drawer's backdrop click and Escape key, so each
  // way out ends in the caller's onClose.
  useBackPress(onClose);
  // The drawer is open for as long as it is mounted, so onClose must make the parent stop
  // rendering it. The paper has a fixed height and the inner box takes the rest of it, so the list
  // scrolls while the heading stays in place.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { height: '78%', borderTopLeftRadius: 22, borderTopRightRadius: 22 },
          'data-testid': 'stock_history',
        } as object,
      }}
    >
      <Box sx={{ p: '18px 18px 8px' }}>
        <Typography sx={{ fontSize: '11px', fontWeight: 900, letterSpacing: 1, color: mutedText }}>
          STOCK AUDIT
        </Typography>
        <Typography variant="titleLarge" component="h2">
          {item.name}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '14px 18px 24px', bgcolor: pageBackground }}>
        {movements.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: mutedText, pt: '28px' }}>
            No stock activity has been recorded yet.
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {movements.map((movement) => (
              <MovementCard key={movement.id} movement={movement} compact={false} />
            ))}
          </Box>
        )}
      </Box>
    </Drawer>
  );
}

// ---------------------------------------------------------------------------------------
// Private image

/** The two downloads a private image makes; each refuses unless an administrator asks. */
export type InventoryImages = {
  /**
   * Narrowed to the object URL part, the only piece of the platform the image view uses, so a
   * caller can supply a small object with just that and the two downloads.
   */
  readonly platform: Pick<Platform, 'objectUrls'>;
  loadInventoryPhoto(itemId: string): Promise<Uint8Array>;
  loadInventoryBusinessCard(itemId: string): Promise<Uint8Array>;
};

/**
 * A product photo or shop card, downloaded again only when the product, the kind of picture
 * or the product's row version changes: a quiet reload with the same row version costs nothing.
 */
export function PrivateInventoryImage({
  store,
  itemId,
  businessCard,
  rowVersion,
  width,
  height = width,
  rounded = 14,
}: {
  store: InventoryImages;
  itemId: string;
  businessCard: boolean;
  /**
   * Used only in the key and never sent with the download. For item p1 a change from "1" to "2"
   * alters the key's last line, while the other two lines keep products and picture kinds apart.
   */
  rowVersion: string;
  width: number;
  /**
   * Defaults to the width, so a caller who gives only a width gets a square.
   */
  height?: number;
  rounded?: number;
}) {
  // The key holds the row version: a new one means new bytes on the server.
  const [image, undecodable] = useImageBytes(
    store.platform.objectUrls,
    `${itemId}\n${businessCard}\n${rowVersion}`,
    () =>
      businessCard ? store.loadInventoryBusinessCard(itemId) : store.loadInventoryPhoto(itemId),
  );

  // The three states below share this frame, so the layout does not jump when the spinner gives
  // way to the picture or the icon. Hidden overflow clips the picture to the rounded corners.
  const box = {
    width,
    height,
    flex: 'none',
    borderRadius: `${rounded}px`,
    overflow: 'hidden',
    bgcolor: pageBackground,
    border: `1px solid ${lineColor}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  const testId = businessCard ? `card_${itemId}` : `photo_${itemId}`;

  // Checking the kind first is what makes image.url available to the type checker. A download can
  // succeed and still not be a drawable picture, so the img error event is passed back to the hook
  // through undecodable.
  if (image.kind === 'ready') {
    return (
      <Box sx={box} data-testid={testId} data-state="ready">
        <Box
          component="img"
          src={image.url}
          alt=""
          onError={undecodable}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </Box>
    );
  }
  // The icon scales with the frame at 36% of its width: a width of 50 gives an icon of 18.
  if (image.kind === 'failed') {
    const Icon = businessCard ? ContactMailOutlined : Inventory2Outlined;
    return (
      <Box sx={box} data-testid={testId} data-state="fallback">
        <Icon sx={{ fontSize: width * 0.36, color: mutedText }} />
      </Box>
    );
  }
  // Reached for any kind other than ready or failed, so the spinner is the remaining case.
  return (
    <Box sx={box} data-testid={testId} data-state="loading">
      <CircularProgress size={18} thickness={5} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------
// Business card viewer

/** The card's width for a screen width: 112 less, from 180 to 420. */
export function businessCardWidth(screenWidth: number): number {
  // The lower bound applies first and the upper one last: 280 leaves 168 and is raised to 180, 360
  // gives 248, and 600 leaves 488 and is cut to 420.
  return Math.min(420, Math.max(180, screenWidth - 112));
}

export function BusinessCardDialog({
  store,
  item,
  screenWidth,
  onClose,
}: {
  store: InventoryImages;
  /**
   * Supplies the id, the supplier name and the row version, so passing a newer copy of the item
   * while the dialog is open also changes the image's key.
   */
  item: InventoryItem;
  screenWidth: number;
  onClose: () => void;
}) {
  useBackPress(onClose);
  // The height is derived from this at 0.62 of the width, so the card keeps its shape on every
  // screen: 420 wide is 260.4 high.
  const width = businessCardWidth(screenWidth);
  return (
    <Dialog open onClose={onClose}>
      <DialogContent>
        <Typography sx={{ fontSize: '11px', fontWeight: 900, letterSpacing: 1, color: mutedText }}>
          SHOP BUSINESS CARD
        </Typography>
        <Typography sx={{ fontWeight: 800, color: ink, mb: '12px' }}>
          {item.supplierName}
        </Typography>
        <PrivateInventoryImage
          store={store}
          itemId={item.id}
          businessCard
          rowVersion={item.rowVersion}
          width={width}
          height={width * 0.62}
          rounded={16}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
