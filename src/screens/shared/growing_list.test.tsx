// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_PART, PageSeen, useGrowingList } from './growing_list.tsx';
import { freshServicesEachTest, renderIn } from '../../../test/fixtures/app_services.tsx';

const services = freshServicesEachTest();

/** An observer the test moves: `near(true)` tells each watcher its target came near. */
class FakeObserver {
  /**
   * Shared by the whole class, so it outlives a test unless it is emptied afterwards.
   */
  static live: FakeObserver[] = [];
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(): void {
    FakeObserver.live.push(this);
  }
  disconnect(): void {
    FakeObserver.live = FakeObserver.live.filter((observer) => observer !== this);
  }
  static near(): void {
    // `act` flushes the new count and the effect that swaps observers, so the next `near()`
    // reaches the observer made for that count.
    act(() => {
      for (const observer of [...FakeObserver.live]) observer.report([{ isIntersecting: true }]);
    });
  }
}

function Items({ total, listKey }: { total: number; listKey: string }) {
  const [drawn, marker] = useGrowingList(total, listKey);
  return (
    <div>
      <span data-testid="drawn">{drawn}</span>
      {marker !== null && <span data-testid="marker">{marker}</span>}
    </div>
  );
}

const drawn = () => Number(screen.getByTestId('drawn').textContent);

describe('a list drawn a part at a time', () => {
  // jsdom has no IntersectionObserver, and without this stub the hook would draw the whole list at
  // once.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => {
    // Unmounting comes first because it disconnects the observers still live, while the stub and
    // the list are in place.
    cleanup();
    vi.unstubAllGlobals();
    FakeObserver.live = [];
  });

  it('adds a part each time its end comes near, up to the whole list', () => {
    // With parts of 100 this is 207 items: 100, then 200, then a count of 300 that the hook caps
    // at 207.
    renderIn(services.current, <Items total={LIST_PART * 2 + 7} listKey="a" />);
    expect(drawn()).toBe(LIST_PART);
    FakeObserver.near();
    expect(drawn()).toBe(LIST_PART * 2);
    FakeObserver.near();
    expect(drawn()).toBe(LIST_PART * 2 + 7);
    expect(screen.queryByTestId('marker')).toBeNull();
    // Once all is drawn the effect's cleanup has disconnected the last observer and no new one is
    // made.
    expect(FakeObserver.live).toEqual([]);
  });

  it('starts again from one part for another list, and never draws more than there is', () => {
    const { rerender } = renderIn(services.current, <Items total={500} listKey="a" />);
    FakeObserver.near();
    expect(drawn()).toBe(LIST_PART * 2);
    // The count had grown to 200 under key "a"; the new key brings it back to 100 although the
    // total is the same.
    rerender(<Items total={500} listKey="b" />);
    expect(drawn()).toBe(LIST_PART);
    rerender(<Items total={3} listKey="b" />);
    expect(drawn()).toBe(3);
    expect(screen.queryByTestId('marker')).toBeNull();
  });

  it('draws everything where nothing tells what is near the screen', () => {
    // Overrides the stub from `beforeEach`, so the hook's `typeof` check fails and the count
    // becomes the total.
    vi.stubGlobal('IntersectionObserver', undefined);
    renderIn(services.current, <Items total={LIST_PART * 3} listKey="a" />);
    expect(drawn()).toBe(LIST_PART * 3);
  });

  it('draws nothing in a page not yet shown, then its first part once shown', () => {
    const inPage = (seen: boolean) => (
      <PageSeen.Provider value={seen}>
        <Items total={LIST_PART * 3} listKey="a" />
      </PageSeen.Provider>
    );
    // An unseen page gives a count of 0 and no marker, so there is nothing to observe even though
    // 300 items wait.
    const { rerender } = renderIn(services.current, inPage(false));
    expect(drawn()).toBe(0);
    expect(screen.queryByTestId('marker')).toBeNull();
    expect(FakeObserver.live).toEqual([]);
    rerender(inPage(true));
    expect(drawn()).toBe(LIST_PART);
    FakeObserver.near();
    expect(drawn()).toBe(LIST_PART * 2);
  });
});
