import type { BoxFileSystem } from '../fs/box_file_system';
import { Box } from './box';
import { BoxException } from './box_errors';
import { TypeRegistry, type TypeAdapter } from './type_adapter';

/** Box names become file names, so they are held to plain lower-case names. */
const boxNamePattern = /^[a-z0-9_-]{1,64}$/;

/** The named boxes of one private folder, with the adapters their records are stored through. */
export class BoxStore {
  private _fs: BoxFileSystem | null = null;
  private _registry = new TypeRegistry();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();
  private readonly _open = new Map<string, Box<unknown>>();
  /** Why a box could not be opened, for the calls that then ask for it. */
  private readonly _failures = new Map<string, unknown>();

  /** Makes `fs` the store's folder; done once before any box is opened. */
  init(fs: BoxFileSystem): void {
    this._fs = fs;
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this._registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._registry.isRegistered(typeId);
  }

  /** Opens the box, or gives the one already open (or being opened) under that name. */
  openBox<T>(name: string): Promise<Box<T>> {
    const boxName = checkedName(name);
    const fs = this._fs;
    if (!fs) return Promise.reject(new BoxException('The box store has no folder yet'));
    let opening = this._opening.get(boxName);
    if (!opening) {
      opening = fs.prepareFolder().then(async () => {
        const box = await Box.open<unknown>(boxName, fs, this._registry);
        this._open.set(boxName, box);
        this._failures.delete(boxName);
        return box;
      });
      this._opening.set(boxName, opening);
      opening.catch((error: unknown) => {
        this._opening.delete(boxName);
        this._failures.set(boxName, error);
      });
    }
    return opening as Promise<Box<T>>;
  }

  /**
   * An open box. One that failed to open, or is still being opened, gives a `BoxException`;
   * asking for one that was never opened is a programming error.
   */
  box<T>(name: string): Box<T> {
    const boxName = checkedName(name);
    const box = this._open.get(boxName);
    if (box) return box as Box<T>;
    if (this._failures.has(boxName)) {
      throw new BoxException(`Box "${name}" could not be opened`, this._failures.get(boxName));
    }
    if (this._opening.has(boxName)) throw new BoxException(`Box "${name}" is still being opened`);
    throw new Error(`Box "${name}" is not open`);
  }

  /** Closes every box and forgets the folder and the adapters, as a fresh start would. */
  async close(): Promise<void> {
    const boxes = [...this._opening.values()];
    this._opening.clear();
    this._open.clear();
    this._failures.clear();
    this._fs = null;
    this._registry = new TypeRegistry();
    await Promise.all(
      boxes.map(async (opening) => {
        const box = await opening.catch(() => null);
        await box?.close();
      }),
    );
  }
}

function checkedName(name: string): string {
  const boxName = name.toLowerCase();
  if (!boxNamePattern.test(boxName)) throw new RangeError(`Not a usable box name: "${name}"`);
  return boxName;
}

/** The process-wide store that start-up opens. */
export const boxStore = new BoxStore();
