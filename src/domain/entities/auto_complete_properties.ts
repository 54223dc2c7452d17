import type { JsonNumber } from '../../core/json';

export interface AutoCompletePropertiesFields {
  placeId?: string | null;
  source: string;
  name: string;
  sessionToken?: string | null;
  distance?: JsonNumber | null;
}

/** The descriptive part of a place: where it came from and its display text. */
export class AutoCompleteProperties {
  readonly placeId: string | null;
  /** The service that produced the place; "google" routes its detail request there. */
  readonly source: string;
  /** Full display text: the name first, then the address parts after commas. */
  readonly name: string;
  /** Handed out with the suggestion and sent back unchanged with its detail request. */
  readonly sessionToken: string | null;
  /** Carried as it came, whole or real, so that it is written back in the same form. */
  readonly distance: JsonNumber | null;
  readonly createdAt: Date = new Date();

  constructor({ placeId, source, name, sessionToken, distance }: AutoCompletePropertiesFields) {
    this.placeId = placeId ?? null;
    this.source = source;
    this.name = name;
    this.sessionToken = sessionToken ?? null;
    this.distance = distance ?? null;
  }
}
