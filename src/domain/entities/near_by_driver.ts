/** A driver near the pickup. */
export class NearByDriver {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}
