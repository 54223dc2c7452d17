/*
 * Turns messages that cross the bridge into list items that can be filtered and copied as JSON. An
 * entry's message goes once through `maskSecrets`, and both the shown and the copied text come
 * from that masked result. `maskSecrets` walks the live message and hands the JSON texts it finds
 * to `maskJson`, which walks their parsed form. The filter menu grows as new methods arrive, and
 * one test decides visibility for a new item and for the whole list after a change of the menu.
 */
import type { BridgeEntry } from '../host-sdk/index.ts';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../src/core/json';

/**
 * Compared exactly with the member names `configText` writes, so renaming a token member there
 * means changing this set too.
 */
const SECRET_MEMBERS = new Set(['token', 'refresh_token']);
const MASK = '***';

function maskJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskJson);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_MEMBERS.has(key) ? MASK : maskJson(member),
    ]),
  );
}

/**
 * Tokens never reach the log: their values show as "***", also inside JSON texts. JSON texts are
 * written back as they came, so `10.0` stays `10.0`.
 */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      const parsed = decodeJson(value);
      // A text that parses to a bare value, such as "12", comes back untouched; only objects and
      // arrays can hold members to mask.
      return isJsonObject(parsed) || Array.isArray(parsed) ? encodeJson(maskJson(parsed)) : value;
    } catch {
      // A pushed route such as "/booking" is not JSON and is shown as it came.
      return value;
    }
  }
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  // Builds a copy, because the SDK posts this same message object after `onMessage` returns and
  // the module needs the real tokens.
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_MEMBERS.has(key) ? MASK : maskSecrets(member),
    ]),
  );
}

const methodOf = (entry: BridgeEntry): string =>
  entry.direction === 'from module' ? entry.message.method : entry.method;

function labelOf(entry: BridgeEntry): string {
  if (entry.direction === 'from module') return '← module';
  // Answers carry an `id`; a pushed route has none.
  return 'id' in entry.message ? `→ module, answer to ${entry.method}` : '→ module';
}

/** The simulator's bridge log: one item per message, filtered by method, each copyable as JSON. */
export class BridgeLog {
  /**
   * Methods that already have a menu option. `clear` leaves them, so a chosen filter outlives an
   * emptied list.
   */
  private readonly _methods = new Set<string>();

  constructor(
    private readonly _list: HTMLOListElement,
    private readonly _filter: HTMLSelectElement,
    private readonly _status: HTMLElement,
  ) {
    _filter.addEventListener('change', () => {
      for (const item of _list.children) this._applyFilter(item as HTMLElement);
    });
  }

  add(entry: BridgeEntry): void {
    const method = methodOf(entry);
    const masked = maskSecrets(entry.message);
    const item = document.createElement('li');
    item.dataset['method'] = method;
    const copy = document.createElement('button');
    copy.type = 'button';
    copy.className = 'copy';
    copy.textContent = 'Copy';
    copy.setAttribute('aria-label', `Copy this ${method} message as JSON`);
    copy.addEventListener('click', () => {
      void this._copy(JSON.stringify(masked, null, 2));
    });
    const time = new Date().toLocaleTimeString('en-GB');
    const text = document.createElement('span');
    text.className = 'message';
    text.textContent = JSON.stringify(masked);
    item.append(copy, ` ${time} ${labelOf(entry)} `, text);
    this._addMethod(method);
    this._applyFilter(item);
    this._list.append(item);
    if (!item.hidden) item.scrollIntoView({ block: 'nearest' });
  }

  clear(): void {
    this._list.replaceChildren();
  }

  private _addMethod(method: string): void {
    if (this._methods.has(method)) return;
    this._methods.add(method);
    const options = [...this._filter.options].slice(1);
    // The first option is left out of the search, so it stays on top. With getPickup and setConfig
    // listed, onModuleReady goes before setConfig; when nothing sorts later, null appends at the
    // end.
    const before = options.find((option) => option.value.localeCompare(method) > 0) ?? null;
    this._filter.add(new Option(method, method), before);
  }

  private _applyFilter(item: HTMLElement): void {
    const chosen = this._filter.value;
    item.hidden = chosen !== '' && item.dataset['method'] !== chosen;
  }

  private async _copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      this._status.textContent = 'Copied as JSON.';
    } catch (error) {
      this._status.textContent = `Cannot copy: ${error instanceof Error ? error.message : String(error)}`;
    }
  }
}
