/** What a ride service's vehicle offers. */
export class VehicleInfo {
  constructor(readonly numberOfSeats: number | null = null) {}
}
