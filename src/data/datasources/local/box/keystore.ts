import type { BoxKey } from './value_type';

/** Where a live value's latest frame lies in the data file. */
export interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

/**
 * The in-memory table of a box: integer keys ascending, then text keys in text order. Counts
 * the entries that replacing or removing left behind in the file.
 */
export class Keystore<T> {
  private readonly _entries = new Map<BoxKey, Entry<T>>();
  private readonly _intKeys: number[] = [];
  private readonly _textKeys: string[] = [];
  /** Highest integer key seen; -1 while there was none, so that the first new key is 0. */
  highestIntKey = -1;
  deletedEntries = 0;

  get length(): number {
    return this._entries.size;
  }

  has(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  get(key: BoxKey): Entry<T> | undefined {
    return this._entries.get(key);
  }

  /** Any integer key, also that of a deletion, raises the highest key. */
  noteKey(key: BoxKey): void {
    if (typeof key === 'number' && key > this.highestIntKey) this.highestIntKey = key;
  }

  set(key: BoxKey, entry: Entry<T>): void {
    if (this._entries.has(key)) this.deletedEntries++;
    else if (typeof key === 'number') insertSorted(this._intKeys, key);
    else insertSorted(this._textKeys, key);
    this._entries.set(key, entry);
  }

  delete(key: BoxKey): void {
    if (!this._entries.delete(key)) return;
    this.deletedEntries++;
    if (typeof key === 'number') removeSorted(this._intKeys, key);
    else removeSorted(this._textKeys, key);
  }

  keys(): BoxKey[] {
    return [...this._intKeys, ...this._textKeys];
  }

  values(): T[] {
    const values: T[] = [];
    for (const key of this._intKeys) values.push((this._entries.get(key) as Entry<T>).value);
    for (const key of this._textKeys) values.push((this._entries.get(key) as Entry<T>).value);
    return values;
  }

  /** Live entries in the order of their frames in the file. */
  entriesByOffset(): Entry<T>[] {
    return [...this._entries.values()].sort((a, b) => a.offset - b.offset);
  }
}

function lowerBound<K extends number | string>(keys: K[], key: K): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((keys[mid] as K) < key) low = mid + 1;
    else high = mid;
  }
  return low;
}

function insertSorted<K extends number | string>(keys: K[], key: K): void {
  const last = keys[keys.length - 1];
  if (last === undefined || last < key) keys.push(key);
  else keys.splice(lowerBound(keys, key), 0, key);
}

function removeSorted<K extends number | string>(keys: K[], key: K): void {
  const at = lowerBound(keys, key);
  if (keys[at] === key) keys.splice(at, 1);
}
