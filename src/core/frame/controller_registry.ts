// Controllers registered under a text tag, so one screen instance can ask whether its own
// controller is still the registered one before it removes it.

import { ChangeNotifier } from '../store/change_notifier.ts';

export interface TaggedController {
  /** Runs once, when the controller is registered. */
  onInit(): void;
  /** Runs once, when its registration is removed. */
  onClose(): void;
}

export class ControllerRegistry extends ChangeNotifier {
  private readonly byTag = new Map<string, TaggedController>();

  /** Registers `controller` under `tag` and starts it; one already there is closed first. */
  put<C extends TaggedController>(tag: string, controller: C): C {
    const previous = this.byTag.get(tag);
    if (previous === controller) return controller;
    if (previous !== undefined) {
      this.byTag.delete(tag);
      previous.onClose();
    }
    this.byTag.set(tag, controller);
    controller.onInit();
    this.notifyListeners();
    return controller;
  }

  find(tag: string): TaggedController | undefined {
    return this.byTag.get(tag);
  }

  /** The tags in use, in registration order. */
  get tags(): string[] {
    return [...this.byTag.keys()];
  }

  isRegistered(tag: string): boolean {
    return this.byTag.has(tag);
  }

  /** Removes and closes the controller under `tag`; nothing when none is there. */
  delete(tag: string): void {
    const controller = this.byTag.get(tag);
    if (controller === undefined) return;
    this.byTag.delete(tag);
    controller.onClose();
    this.notifyListeners();
  }
}

/** The app's one registry of tagged controllers. */

let tagCount = 0;

/** A tag no other caller of this process has been given. */
export function uniqueTag(prefix: string): string {
  tagCount += 1;
  return `${prefix}-${tagCount}-${Math.random().toString(36).slice(2, 10)}`;
}
