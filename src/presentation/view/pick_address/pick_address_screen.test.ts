/*
 * Checks that suggestionMarkers makes a marker only for a place with both coordinates, and that a
 * skipped place still uses up its index.
 */
import { describe, expect, it } from 'vitest';
import { place } from '../../../../tests/unit/support/location_fakes';
import { MarkerIcon } from '../../../utils/map_types';
import { suggestionMarkers } from './pick_address_parts';

describe('suggestionMarkers', () => {
  it('marks only places with a position, by their index, anchored at the bottom centre', () => {
    const icon = new MarkerIcon(new Uint8Array([1]), 32, 32);
    const markers = suggestionMarkers(
      [
        place('A, Q1', [106.7, 10.77]),
        place('B, Q1', null),
        place('C, Q1', [106.71]),
        place('D, Q1', [106.69, 10.78]),
      ],
      icon,
    );
    // Positions are given longitude first, so [106.7, 10.77] ends up as latitude 10.77. B has no
    // position and C only one number, so both drop out, yet D keeps index 3.
    expect(
      markers.map((m) => [m.markerId, m.position.latitude, m.position.longitude, m.anchor]),
    ).toEqual([
      ['suggestion_0', 10.77, 106.7, { x: 0.5, y: 1 }],
      ['suggestion_3', 10.78, 106.69, { x: 0.5, y: 1 }],
    ]);
    expect(markers.every((m) => m.icon === icon)).toBe(true);
  });
});
