// Images picked for a product upload are held as temporary files: the upload reads each
// image from a path and checks it again there, just before anything is sent.

import type { SecureRandom } from '../../platform/clock/types.ts';
import type { FileSystem } from '../../platform/files/types.ts';

/** The largest image the inventory takes: 5 MB. */
export const MAX_INVENTORY_IMAGE_BYTES = 5 * 1024 * 1024;

export class PickedInventoryImages {
  private count = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly random: SecureRandom,
  ) {}

  /** Writes the picked bytes to a new temporary file and gives its path. */
  async keep(bytes: Uint8Array): Promise<string> {
    this.count += 1;
    // The random part keeps two stores (two sessions in one browser) from sharing a name.
    const name = `tarsel-inventory-${this.count}-${this.random.intBelow(1_000_000)}.img`;
    const path = `${this.files.directory('temp')}/${name}`;
    await this.files.write(path, bytes);
    return path;
  }

  async discard(path: string): Promise<void> {
    if (await this.files.exists(path)) await this.files.delete(path);
  }
}
