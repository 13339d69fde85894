// The product editor: a new product with its opening stock, or an existing one's details,
// its supplier, its photo and the shop's business card, saved in one upload. An edit carries
// the row version it was read at; a conflicting edit reloads only that, keeping the form.

import { useEffect, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { InventoryItem, InventorySupplier } from '../../core/inventory/inventory_models.ts';
import { MAX_INVENTORY_IMAGE_BYTES } from '../../core/inventory/picked_images.ts';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import {
  brandOrange,
  ink,
  lineColor,
  mutedText,
  pageBackground,
  stockCommandError,
} from '../../core/frame/tarsel_theme.ts';
import {
  AppPageHeader,
  InfoBanner,
  SectionTitle,
  TaCard,
  useAction,
  useNavigator,
} from '../shared/index.ts';
import { useImageBytes, type ImageBytes } from './image_bytes.ts';
import {
  PRODUCT_CHANGED_RELOADED,
  PRODUCT_CHANGED_RELOAD_FAILED,
  isStaleRowVersion,
  keepDigits,
  keepPriceTyping,
  matchingSupplierId,
  openingQuantityError,
  productNameError,
  saveFailureText,
  shopAddressError,
  shopNameError,
  unitPriceError,
} from './rules.ts';

/**
 * The part of the store the editor calls. A new store call in the page needs its name added here,
 * or it does not compile.
 */
export type ItemEditorStore = Pick<
  ProductionAppStore,
  | 'platform'
  | 'loadInventorySuppliers'
  | 'loadInventoryPhoto'
  | 'loadInventoryBusinessCard'
  | 'loadInventoryItem'
  | 'createInventoryItem'
  | 'updateInventoryItem'
  | 'keepPickedInventoryImage'
  | 'discardPickedInventoryImage'
>;

/**
 * Shared by the product photo and the business card. Whatever the picker makes of these options,
 * the bytes read back are still measured against the size limit.
 */
const PICK_OPTIONS = { quality: 82, maxWidth: 1600, maxHeight: 1600 } as const;
/**
 * The 5 MB is written out in the text, while the check compares with MAX_INVENTORY_IMAGE_BYTES, so
 * the two have to change together.
 */
const IMAGE_TOO_LARGE = 'Choose an image no larger than 5 MB.';
/**
 * Shown when any step of a pick throws: opening the gallery, reading the bytes or keeping the
 * temporary file.
 */
const GALLERY_FAILED = 'Unable to open the photo gallery. Try again.';
const PHOTO_REQUIRED = 'Add a product photo to continue.';

/** A picked image: the temporary file the upload reads, and its preview. */
type Picked = { readonly path: string; readonly url: string };

/**
 * The inputs that have a validator and can show an error under themselves. The images are not
 * among them; their problems go to the photo banner.
 */
type Field = 'name' | 'openingQuantity' | 'unitPrice' | 'shopName' | 'shopAddress';
/**
 * An absent key and an undefined value both mean the field is valid, so a result has to be judged
 * by its values and not by its number of keys.
 */
type FieldErrors = Partial<Record<Field, string>>;

/**
 * Without an item the page creates a product, with one it updates that product. Typed values,
 * picked images and the chosen supplier stay in local state until save() checks them and runs the
 * saving action, which sends them in one store call. Success leaves the page with true; a failure
 * comes back as text for the banner and leaves the form as it was.
 */
export function InventoryItemEditor({
  store,
  item,
}: {
  store: ItemEditorStore;
  item?: InventoryItem;
}) {
  const editing = item !== undefined;
  const navigator = useNavigator();

  // The item fills these fields on the first draw only. A later change of the item prop does not
  // overwrite what has been typed.
  const [name, setName] = useState(item?.name ?? '');
  const [shopName, setShopName] = useState(item?.supplierName ?? '');
  const [shopAddress, setShopAddress] = useState(item?.supplierAddress ?? '');
  const [unitPrice, setUnitPrice] = useState(item?.unitPrice ?? '');
  // Kept as text while typing and turned into a number on saving. The starting "0" is valid, so an
  // untouched field records a product with no stock.
  const [openingQuantity, setOpeningQuantity] = useState('0');
  // Replaced as a whole by validate(), so an error stays under its field while the user types and
  // goes at the next save attempt that finds the field valid.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const [suppliers, setSuppliers] = useState<readonly InventorySupplier[]>([]);
  // The product's own link until the list says otherwise, so a list that fails to load
  // does not unlink the product from its supplier on an unrelated edit.
  const [supplierId, setSupplierId] = useState<string | undefined>(item?.supplierId);
  // The list starts loading as the page opens.
  const [loadingSuppliers, setLoadingSuppliers] = useState(true);
  // A ref, since nothing drawn depends on it. It starts as the version the item was read at and
  // moves on only when saveFailure() reloads after a conflict, so the next save carries the newer
  // version.
  const rowVersion = useRef(item?.rowVersion);

  // For an existing product undefined means that no replacement was picked; for a new one it stops
  // the save.
  const [photo, setPhoto] = useState<Picked | undefined>(undefined);
  const [businessCard, setBusinessCard] = useState<Picked | undefined>(undefined);
  // Only a note for the next save: the saved card is not touched until updateInventoryItem
  // receives it.
  const [removeBusinessCard, setRemoveBusinessCard] = useState(false);
  // Shared by both image pickers and by the missing photo check, so a newer message replaces an
  // older one.
  const [photoError, setPhotoError] = useState<string | undefined>(undefined);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  // The link only tells that a card exists. Its bytes are loaded through the store by the item's
  // id.
  const hasSavedCard = item?.businessCardUrl !== undefined;
  const urls = store.platform.objectUrls;
  // The undefined key of a new product keeps the loader from being called, so the empty id in it
  // is never sent. The second value marks the photo as failed when its bytes do not decode.
  const [currentPhoto, photoUndecodable] = useImageBytes(
    urls,
    editing ? `photo ${item.id}` : undefined,
    () => store.loadInventoryPhoto(item?.id ?? ''),
  );
  // The key starts with "card" and needs a saved card as well, so a product without one gives
  // "none" at once and downloads nothing.
  const [currentCard, cardUndecodable] = useImageBytes(
    urls,
    editing && hasSavedCard ? `card ${item.id}` : undefined,
    () => store.loadInventoryBusinessCard(item?.id ?? ''),
  );

  // The fields as typed now, for the supplier reply that may arrive after typing began.
  const typed = useRef({ shopName, shopAddress });
  // Without a dependency list this runs after every draw. The supplier effect below runs once and
  // would otherwise see only the values of the first draw.
  useEffect(() => {
    typed.current = { shopName, shopAddress };
  });

  useEffect(() => {
    let live = true;
    store.loadInventorySuppliers().then(
      (reply) => {
        if (!live) return;
        // A list with at least one entry also brings up the supplier menu; an empty one leaves
        // only the typed fields.
        setSuppliers(reply);
        // A product with a supplier id keeps it only if the list holds it; otherwise the result is
        // undefined and the next save sends no id. Without an id, name and address must both
        // match, ignoring case: "tin roof" in "tongi" finds a saved "Tin Roof" in "Tongi".
        setSupplierId(
          matchingSupplierId(reply, item, typed.current.shopName, typed.current.shopAddress),
        );
        setLoadingSuppliers(false);
      },
      () => {
        // A failed supplier list shows nothing: the fields still take a typed supplier.
        if (live) setLoadingSuppliers(false);
      },
    );
    // A reply that arrives after the page has closed must not set state.
    return () => {
      live = false;
    };
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every temporary file and preview made here goes when the page does.
  const picks = useRef<Picked[]>([]);
  // The cleanup reads the list as it stands when it runs, so it also covers picks that were
  // replaced or removed earlier. It would run on a change of store or urls too, and revoke
  // previews still on show, so both must stay the same objects while the page is open.
  useEffect(
    () => () => {
      for (const picked of picks.current) {
        urls.revoke(picked.url);
        // A temporary file that cannot be deleted is passed over, as no page is left to tell.
        void store.discardPickedInventoryImage(picked.path).catch(() => undefined);
      }
    },
    [store, urls],
  );

  // A pick's own refusals and failures go to the photo banner, never to a toast.
  const picking = useAction(
    // Told whether the page is still shown: a photo picked as it closed changes nothing.
    async (forCard: boolean, isShown: () => boolean) => {
      // An old refusal goes before the gallery opens, so a message seen afterwards belongs to this
      // pick.
      setPhotoError(undefined);
      const picked = await store.platform.imagePicker.pick('gallery', PICK_OPTIONS);
      // Null means nothing was picked, and an image chosen earlier stays in place.
      if (picked === null || !isShown()) return;
      const bytes = await picked.readBytes();
      // Checked before anything is kept, so a refused image leaves no temporary file and no
      // preview. An image of exactly the limit passes.
      if (bytes.length > MAX_INVENTORY_IMAGE_BYTES) {
        setPhotoError(IMAGE_TOO_LARGE);
        return;
      }
      // The file is kept first. If that throws, no object URL has been made that would need
      // revoking.
      const kept: Picked = {
        path: await store.keepPickedInventoryImage(bytes),
        url: urls.urlFor(bytes, ''),
      };
      // Recorded apart from the state, because a later pick or a removal drops the image from the
      // state while its file and preview still exist.
      picks.current.push(kept);
      if (!isShown()) return;
      if (forCard) {
        setBusinessCard(kept);
        // A new card replaces the saved one, so a removal asked for earlier no longer applies.
        // Otherwise the save would carry both a new card and the wish to remove it.
        setRemoveBusinessCard(false);
      } else {
        setPhoto(kept);
      }
    },
    { failure: null, onFailure: () => setPhotoError(GALLERY_FAILED) },
  );

  // Runs all the validators before deciding, so the user sees every wrong field at once and not
  // one per attempt.
  const validate = (): boolean => {
    const errors: FieldErrors = {
      name: productNameError(name),
      openingQuantity: editing ? undefined : openingQuantityError(openingQuantity),
      unitPrice: unitPriceError(unitPrice),
      shopName: shopNameError(shopName),
      shopAddress: shopAddressError(shopAddress),
    };
    // Set even when nothing is wrong, which clears the errors of the previous attempt.
    setFieldErrors(errors);
    return Object.values(errors).every((error) => error === undefined);
  };

  // Turns a failed save into banner text. A conflict on an edit also fetches the current row
  // version, since repeating the save with the old one would meet the same conflict.
  const saveFailure = async (error: unknown): Promise<string> => {
    if (item === undefined || !isStaleRowVersion(error, editing)) {
      return saveFailureText(error, editing);
    }
    try {
      const latest = await store.loadInventoryItem(item.id);
      // Only the version is taken over. If the form was read at version A and the server now has
      // B, the next save sends the typed values under B.
      rowVersion.current = latest.rowVersion;
      return PRODUCT_CHANGED_RELOADED;
    } catch {
      // The older row version stays in the ref, so the text asks for the product to be reopened.
      return PRODUCT_CHANGED_RELOAD_FAILED;
    }
  };

  /** Sends the product; gives the save banner's text, or undefined once saved. */
  const saving = useAction(
    async (isShown: () => boolean): Promise<string | undefined> => {
      // Both banners are cleared before sending, so a message left from the last attempt does not
      // stand beside the progress sign.
      setSaveError(undefined);
      setPhotoError(undefined);
      const chosenSupplier = supplierId === '' ? undefined : supplierId;
      try {
        if (editing) {
          // An image path is sent only for a fresh pick; an undefined photoPath goes with the
          // promise on the page that the current photo stays.
          await store.updateInventoryItem(item, {
            name,
            shopName,
            shopAddress,
            unitPrice,
            rowVersion: rowVersion.current ?? '',
            removeBusinessCard,
            supplierId: chosenSupplier,
            photoPath: photo?.path,
            businessCardPath: businessCard?.path,
          });
        } else {
          // save() has already passed the quantity and required a photo before this runs. The
          // quantity is digits only by then, so " 007 " would become 7.
          await store.createInventoryItem({
            name,
            shopName,
            shopAddress,
            unitPrice,
            initialQuantity: Number(openingQuantity.trim()),
            supplierId: chosenSupplier,
            photoPath: photo?.path ?? '',
            businessCardPath: businessCard?.path,
          });
        }
        // Undefined is the sign of success that onSuccess looks for.
        return undefined;
      } catch (error) {
        // A page already left decides nothing: its banner is gone.
        return isShown() ? saveFailure(error) : saveFailureText(error, editing);
      }
    },
    {
      failure: null,
      // A failed save also arrives here, because the action catches the error and returns its
      // text. The page closes only on undefined, and true goes back to the page beneath.
      onSuccess: (failure) => {
        if (failure === undefined) navigator.pop(true);
        else setSaveError(failure);
      },
    },
  );

  // The checks go from the fields to the photo, so a missing photo is reported only once the
  // fields are valid. Nothing is sent until both pass.
  const save = () => {
    // One save at a time: a second create sent while the first is under way could add the product
    // twice.
    if (saving.busy) return;
    if (!validate()) return;
    if (!editing && photo === undefined) {
      setPhotoError(PHOTO_REQUIRED);
      return;
    }
    void saving.run(saving.isShown);
  };

  // A pick and a save exclude each other, so the images cannot change while their paths are being
  // sent. Both selectors share one action, so only one gallery is open at a time.
  const pickImage = (forCard: boolean) => {
    if (picking.busy || saving.busy) return;
    void picking.run(forCard, picking.isShown);
  };

  // Choosing "Enter a new supplier" drops the link but leaves the name and address as a starting
  // point. A saved supplier sets the id and both fields together, so what is shown agrees with the
  // id that is sent.
  const chooseSupplier = (id: string) => {
    if (id === '') {
      setSupplierId(undefined);
      return;
    }
    const supplier = suppliers.find((candidate) => candidate.id === id);
    // An id that is not in the list changes nothing.
    if (supplier === undefined) return;
    setSupplierId(supplier.id);
    setShopName(supplier.name);
    setShopAddress(supplier.address);
  };

  // Typing over a chosen supplier's details makes them a supplier of their own.
  const typeShop = (set: (text: string) => void) => (event: ChangeEvent<HTMLInputElement>) => {
    set(event.target.value);
    // The link does not come back by itself. After "Tin Roof" is chosen, typing an "s" and
    // deleting it again leaves the same name but no id, because matching runs only when the list
    // arrives.
    setSupplierId(undefined);
  };

  // The first case that holds wins: a fresh pick hides both the pending removal and the saved
  // card.
  const cardStatus =
    businessCard !== undefined
      ? 'New image selected.'
      : removeBusinessCard
        ? 'The saved business card will be removed.'
        : hasSavedCard
          ? 'Current card saved securely.'
          : 'Add a photo if you have the shop’s card.';
  // With a saved card and a fresh pick, Remove first drops the pick and the saved card shows
  // again. A second Remove marks the saved card for removal, and the button goes.
  const cardRemovable = businessCard !== undefined || (hasSavedCard && !removeBusinessCard);
  const removeCard = () => {
    if (businessCard !== undefined) setBusinessCard(undefined);
    else setRemoveBusinessCard(true);
  };
  // The menu can only show a value it has an entry for, so an id not in the list shows as the
  // empty entry. The id in the state is left alone and is still what a save sends.
  const shownSupplier =
    supplierId !== undefined && suppliers.some((supplier) => supplier.id === supplierId)
      ? supplierId
      : '';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppPageHeader title={editing ? 'Edit product' : 'Add product'} eyebrow="Inventory" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '18px', pb: '18px' }}>
        <TaCard padding={16}>
          <Typography
            sx={{ fontSize: '11px', fontWeight: 900, letterSpacing: 1, color: brandOrange }}
          >
            COMPANY INVENTORY
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: '14px', fontWeight: 700, color: ink }}>
            Keep product and supplier details together.
          </Typography>
        </TaCard>

        <SectionTitle title="Product details" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <EditorField
            label="Product name"
            hint="e.g. Network switch"
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={fieldErrors.name}
            disabled={saving.busy}
            maxLength={160}
            capitalize="words"
          />
          {!editing && (
            <>
              <EditorField
                label="Opening quantity"
                value={openingQuantity}
                onChange={(event) => setOpeningQuantity(keepDigits(event.target.value))}
                error={fieldErrors.openingQuantity}
                disabled={saving.busy}
                inputMode="numeric"
              />
              <InfoBanner
                text="This records the starting stock. Use Receive stock for later additions."
                icon={InfoOutlined}
                color={ink}
              />
            </>
          )}
          <EditorField
            label="Unit purchase price (BDT)"
            hint="0.00"
            helper="Price for one unit. Enter up to two decimal places."
            value={unitPrice}
            onChange={(event) => setUnitPrice(keepPriceTyping(event.target.value))}
            error={fieldErrors.unitPrice}
            disabled={saving.busy}
            inputMode="decimal"
          />
        </Box>

        <SectionTitle title="Supplier" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {loadingSuppliers && <LinearProgress aria-label="Loading suppliers" />}
          {suppliers.length > 0 && (
            <TextField
              select
              label="Use a saved supplier"
              value={shownSupplier}
              onChange={(event) => chooseSupplier(event.target.value)}
              disabled={saving.busy}
              fullWidth
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">Enter a new supplier</MenuItem>
              {suppliers.map((supplier) => (
                <MenuItem key={supplier.id} value={supplier.id}>
                  {supplier.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <EditorField
            label="Supplier or shop name"
            hint="Where the product was sourced"
            value={shopName}
            onChange={typeShop(setShopName)}
            error={fieldErrors.shopName}
            disabled={saving.busy}
            maxLength={160}
            capitalize="words"
          />
          <EditorField
            label="Supplier address"
            hint="Enter the location or full address"
            value={shopAddress}
            onChange={typeShop(setShopAddress)}
            error={fieldErrors.shopAddress}
            disabled={saving.busy}
            maxLength={500}
            capitalize="sentences"
            lines={[2, 3]}
          />
        </Box>

        <SectionTitle title="Product photo" />
        <PhotoSelector
          title="Product photo"
          status={
            editing
              ? 'Current photo stays unless you replace it.'
              : 'Required · JPG, PNG or WEBP · up to 5 MB'
          }
          picked={photo}
          current={editing ? currentPhoto : undefined}
          onUndecodable={photoUndecodable}
          canRemove={false}
          busy={picking.busy || saving.busy}
          onPick={() => pickImage(false)}
          testId="product_photo"
        />

        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <SectionTitle title="Shop business card" />
          </Box>
          <Typography
            sx={{ fontSize: '10px', fontWeight: 800, letterSpacing: 1, color: mutedText }}
          >
            OPTIONAL
          </Typography>
        </Box>
        <PhotoSelector
          title="Business card image"
          status={cardStatus}
          picked={businessCard}
          current={removeBusinessCard || !hasSavedCard ? undefined : currentCard}
          onUndecodable={cardUndecodable}
          canRemove={cardRemovable}
          busy={picking.busy || saving.busy}
          onPick={() => pickImage(true)}
          onRemove={removeCard}
          testId="business_card"
        />

        {(photoError !== undefined || saveError !== undefined) && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '14px' }}>
            {photoError !== undefined && (
              <InfoBanner text={photoError} icon={InfoOutlined} color={stockCommandError} />
            )}
            {saveError !== undefined && (
              <InfoBanner text={saveError} icon={InfoOutlined} color={stockCommandError} />
            )}
          </Box>
        )}
      </Box>
      <Box
        sx={{ p: '14px 18px', borderTop: `1px solid ${lineColor}`, bgcolor: 'background.paper' }}
      >
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={saving.busy || picking.busy}
          onClick={save}
          startIcon={
            saving.busy ? <CircularProgress size={16} color="inherit" /> : <CheckRounded />
          }
          data-testid="save_product"
        >
          {saving.busy ? 'SAVING…' : editing ? 'SAVE PRODUCT DETAILS' : 'ADD TO INVENTORY'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The shared look of the form's text inputs. An error takes the place of the helper text, and the
 * label stays raised so that the hint can be read in an empty field.
 */
function EditorField({
  label,
  hint,
  helper,
  value,
  onChange,
  error,
  disabled,
  maxLength,
  capitalize,
  inputMode,
  lines,
}: {
  label: string;
  hint?: string;
  helper?: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  error: string | undefined;
  disabled: boolean;
  /**
   * Enforced by the input element while typing; the validators check only the shortest length.
   */
  maxLength?: number;
  capitalize?: 'words' | 'sentences';
  inputMode?: 'numeric' | 'decimal';
  /**
   * The fewest and most rows, and giving it is what makes the field multiline. With [2, 3] it
   * starts two rows high, grows to three and then scrolls.
   */
  lines?: [number, number];
}) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={onChange}
      error={error !== undefined}
      helperText={error ?? helper}
      disabled={disabled}
      fullWidth
      multiline={lines !== undefined}
      minRows={lines?.[0]}
      maxRows={lines?.[1]}
      // The outlined multiline box already pads the text.
      sx={{ '& .MuiInputBase-multiline textarea': { p: 0 } }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { maxLength, autoCapitalize: capitalize, inputMode },
      }}
    />
  );
}

/**
 * Shows one image with its status and buttons and keeps no state of its own. A fresh pick takes
 * precedence over the saved image, and without a URL an icon fills the square.
 */
function PhotoSelector({
  title,
  status,
  picked,
  current,
  onUndecodable,
  canRemove,
  busy,
  onPick,
  onRemove,
  testId,
}: {
  title: string;
  status: string;
  picked: Picked | undefined;
  /**
   * Undefined when there is no saved image to show: a new product, no saved card, or a card marked
   * for removal.
   */
  current: ImageBytes | undefined;
  /**
   * Attached only while the saved image is on show, so a picked preview that fails to decode does
   * not mark the saved download as failed.
   */
  onUndecodable: () => void;
  canRemove: boolean;
  /**
   * True while either a pick or a save runs, so both selectors are locked together.
   */
  busy: boolean;
  onPick: () => void;
  /**
   * The Remove button needs both this and canRemove. The product photo passes neither a handler
   * nor true, so it can only be replaced.
   */
  onRemove?: () => void;
  testId: string;
}) {
  // Loading and failed count as having an image: one exists even though it cannot be drawn yet.
  const hasCurrent = current !== undefined && current.kind !== 'none';
  const url = picked?.url ?? (current?.kind === 'ready' ? current.url : undefined);
  const FallbackIcon = hasCurrent ? ImageOutlined : AddPhotoAlternateOutlined;
  // The refresh icon tells that choosing a photo replaces something, be it a fresh pick or a saved
  // image.
  const PickIcon = picked === undefined && !hasCurrent ? AddPhotoAlternateOutlined : RefreshRounded;
  return (
    <TaCard padding={14} data-testid={testId}>
      <Box sx={{ display: 'flex', gap: '14px', alignItems: 'center' }}>
        <Box
          sx={{
            width: 74,
            height: 74,
            flex: 'none',
            borderRadius: '14px',
            overflow: 'hidden',
            bgcolor: pageBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {url !== undefined ? (
            <Box
              component="img"
              src={url}
              alt={title}
              onError={picked === undefined ? onUndecodable : undefined}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <FallbackIcon sx={{ fontSize: 28, color: mutedText }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '14px', fontWeight: 800, color: ink }}>{title}</Typography>
          <Typography sx={{ fontSize: '11px', color: mutedText, mt: '2px' }}>{status}</Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
            <Button
              size="small"
              variant="outlined"
              startIcon={<PickIcon />}
              disabled={busy}
              onClick={onPick}
            >
              {busy ? 'Please wait' : 'Choose photo'}
            </Button>
            {canRemove && onRemove !== undefined && (
              <Button
                size="small"
                disabled={busy}
                onClick={onRemove}
                sx={{ color: stockCommandError }}
              >
                Remove
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </TaCard>
  );
}
