/** A registry key for a value that has no class of its own. */
export class InjectionToken<T> {
  declare private readonly _type: T;

  constructor(readonly description: string) {}

  toString(): string {
    return `InjectionToken(${this.description})`;
  }
}
