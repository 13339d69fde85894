// @vitest-environment jsdom
import { MemoryObjectUrls } from '../../platform/object_urls/memory.ts';
import { coverOf } from '../../core/store/group_covers.ts';
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStore } from '../../core/store/app_store.ts';
import { person } from '../../../test/fixtures/rules_fixtures.ts';
import {
  artworkTeal,
  avatarGreenInitials,
  avatarGreenTile,
  avatarIndigoInitials,
  avatarIndigoTile,
  avatarOrangeInitials,
  avatarOrangeTile,
  avatarPinkInitials,
  avatarPinkTile,
  brandOrange,
  brandOrangeShade,
  ink,
} from '../../core/frame/tarsel_theme.ts';
import { AvatarStack, BrandMark, GroupArtwork, PersonAvatar, SectionTitle } from './index.ts';
import { artworkBaseColor, coverPictureOf, initialsOf, towardBlack } from './display_rules.ts';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

/**
 * `current` is read inside the test bodies, not while the describe blocks are being collected.
 */
const services = freshServicesEachTest();

// `screen` queries the whole document, so a tree left mounted by one case could answer the next:
// the letter "A", for example, is drawn by several cases below.
afterEach(cleanup);

describe('PersonAvatar', () => {
  // Inner spaces are not collapsed: "A  b" splits into "A", an empty part and "b", and the result
  // is still "AB" because the first and last parts count.
  it.each([
    ['three words take the first and the last', 'rahim uddin khan', 'RK'],
    ['one word gives one letter', 'karim', 'K'],
    ['spaces around one word are trimmed', '  karim  ', 'K'],
    ['each single space splits', 'A  b', 'AB'],
    ['an empty name gives none', '', ''],
    ['a blank name gives none', '   ', ''],
  ])('initials: %s', (_case, name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // A leading tab changes the colour pair although the initial stays "K", so the colour must be
  // taken from the raw name and not from the trimmed one.
  it.each([
    ['Karim', avatarOrangeTile, avatarOrangeInitials],
    ['\tKarim', avatarIndigoTile, avatarIndigoInitials],
    ['Ali', avatarGreenTile, avatarGreenInitials],
    ['Bob', avatarPinkTile, avatarPinkInitials],
  ])('colours follow the untrimmed name %j', (name, tile, initials) => {
    renderIn(services.current, <PersonAvatar person={{ name }} size={40} />);
    // The tile is found by its own text, so the styles are checked on the element that directly
    // holds the initials; a 40px tile takes 12px letters.
    expect(screen.getByText(initialsOf(name))).toHaveStyle({
      backgroundColor: tile,
      color: initials,
      width: '40px',
      fontSize: '12px',
    });
  });
});

describe('AvatarStack', () => {
  const names = ['Ann', 'Bob', 'Cid', 'Dan', 'Eve', 'Fay', 'Gus'];
  // Extra people come after the seven named ones, so an extra with the id "p1" is a later
  // duplicate of Ann.
  const storeOf = (...extra: { id: string; name: string }[]) => {
    const store = new AppStore();
    store.applySnapshot({
      people: [
        ...names.map((name, i) => person({ id: `p${i + 1}`, name })),
        ...extra.map((fields) => person(fields)),
      ],
    });
    return store;
  };
  // Ids count from one in the order of `names`: `ids(4)` gives p1 to p4, which are Ann, Bob, Cid
  // and Dan.
  const ids = (n: number) => names.slice(0, n).map((_, i) => `p${i + 1}`);

  // Four avatars are drawn at most and the rest become a count: seven ids give "ABCD" and 7 - 4 =
  // "+3". An id the store lacks still takes a place, showing "UM" after Ann's "A".
  it.each([
    ['no ids', [], ''],
    ['exactly four', ids(4), 'ABCD'],
    ['seven', ids(7), 'ABCD+3'],
    ['an unknown id', ['p1', 'gone'], 'AUM'],
  ])('%s', (_case, personIds, text) => {
    const { container } = renderIn(
      services.current,
      <AvatarStack personIds={personIds} store={storeOf()} />,
    );
    // An expected empty string passes only when the element has no text, so the first case proves
    // that nothing is drawn.
    expect(container.firstElementChild).toHaveTextContent(text, { normalizeWhitespace: true });
    // The height holds even without ids, so a row does not change height when its first person
    // arrives.
    expect(container.firstElementChild).toHaveStyle({ height: '27px' });
  });

  it('takes the first person with an id', () => {
    renderIn(
      services.current,
      <AvatarStack personIds={['p1']} store={storeOf({ id: 'p1', name: 'Zed' })} />,
    );
    expect(screen.getByText('A')).toBeInTheDocument();
  });
});

describe('GroupArtwork', () => {
  // The three names differ only in their last letter, yet each gets another colour.
  it.each([
    ['ink', 'Site C', ink],
    ['brand orange', 'Site A', brandOrange],
    ['teal', 'Site B', artworkTeal],
  ])('illustration colour %s', (_case, name, color) => {
    expect(artworkBaseColor(name)).toBe(color);
  });

  it('mixes the gradient end 20% toward black', () => {
    expect(towardBlack(brandOrange, 0.2)).toBe(brandOrangeShade);
  });

  // One URL registry serves the whole block, so a cover made in one case stays registered during
  // the later ones.
  const urls = new MemoryObjectUrls();
  const bytes = (...values: number[]) => new Uint8Array(values);
  // The leading bytes are enough to count as a picture, as the kind is told without decoding the
  // image.
  const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a);
  // Absent and empty bytes both mean "no cover", while bytes that are present but not recognised
  // are a kind of their own, which is drawn differently below.
  it.each([
    ['absent', undefined, 'none'],
    ['empty', bytes(), 'none'],
    ['bytes of no picture', bytes(0x61, 0x62, 0x63), 'unreadable'],
    ['a PNG', png, 'picture'],
  ])('cover %s', (_case, coverBytes, kind) => {
    const cover = coverBytes === undefined ? undefined : coverOf(urls, coverBytes);
    expect(coverPictureOf(cover).kind).toBe(kind);
  });

  it('shows the picture through a blob: URL of its own type', () => {
    const picture = coverPictureOf(coverOf(urls, bytes(0xff, 0xd8, 0xff, 0xe0)));
    // The check on `kind` narrows the union so that `src` can be read; for another kind the
    // expression is false and the comparison fails.
    expect(picture.kind === 'picture' && urls.live.get(picture.src)?.type).toBe('image/jpeg');
  });

  // Only a missing cover brings the illustration; unrecognised bytes leave the square empty, with
  // neither icon nor image.
  it.each([
    ['illustration', undefined, 1, 0],
    ['picture', png, 0, 1],
    ['empty square', bytes(0x61, 0x62, 0x63), 0, 0],
  ])('draws the %s', (_case, coverBytes, icons, images) => {
    const cover = coverBytes === undefined ? undefined : coverOf(urls, coverBytes);
    const { container } = renderIn(
      services.current,
      <GroupArtwork group={{ name: 'Site A', cover }} size={50} />,
    );
    expect(screen.queryAllByTestId('GroupsRoundedIcon')).toHaveLength(icons);
    expect(container.querySelectorAll('img')).toHaveLength(images);
    // The corner radius follows the size, 15.5px for 50px, and is the same in the three cases.
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '15.5px' });
  });

  it('shows an empty square when the picture does not decode', () => {
    const { container } = renderIn(
      services.current,
      <GroupArtwork group={{ name: 'Site A', cover: coverOf(urls, png) }} size={50} />,
    );
    // jsdom does not load images by default, so the failure is raised by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // A picture that fails to decode must not fall back to the illustration, which stands for a
    // group without a cover.
    expect(screen.queryByTestId('GroupsRoundedIcon')).toBeNull();
  });
});

describe('SectionTitle', () => {
  // The label alone decides; the action is passed here to show that it has no say.
  it('shows no button without a label, even with an action', () => {
    renderIn(services.current, <SectionTitle title="3 PEOPLE" onAction={() => {}} />);
    expect(screen.getByText('3 PEOPLE')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls the action from its label', () => {
    const onAction = vi.fn();
    renderIn(
      services.current,
      <SectionTitle title="Groups" actionLabel="See all" onAction={onAction} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

it('BrandMark paints the mark when the logo cannot be loaded', () => {
  const { container } = renderIn(services.current, <BrandMark size={38} color={brandOrange} />);
  fireEvent.error(container.querySelector('img')!);
  // The drawn replacement takes its stroke from the `color` prop, so it follows the colour given
  // by the caller.
  expect(container.querySelector('svg')).toHaveAttribute('stroke', brandOrange);
  expect(container.querySelectorAll('polyline')).toHaveLength(3);
});
