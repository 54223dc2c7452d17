/** The arrival-time figure of the estimator, kept exactly as it answered. */
export class Eta {
  constructor(readonly eta: number) {}
}
