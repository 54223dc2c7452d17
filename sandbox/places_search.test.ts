/*
 * Checks place search directly on its functions, without a server, against the bundled city data.
 * Most cases look only at the first suggestion, since ranking is what they pin down; others cover
 * the empty result, the cap on results and distance order. The last one follows a street address
 * from suggestion to id lookup and back through reverse geocoding. Expected names depend on that
 * data, so editing it can change them.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, type LatLng } from './geo';
import { findEntry, placeIdOf, reverseGeocode, suggest } from './places_search';

/**
 * Default focus, as latitude then longitude. It breaks ties between equally good matches, so
 * moving it can change which name comes first.
 */
const CENTRE: LatLng = [10.77, 106.7];
const THAO_DIEN: LatLng = [10.803, 106.742];

/**
 * Keeps the first two comma-separated parts of the top name, enough to tell branches of one chain
 * apart. It gives undefined when nothing matches.
 */
const firstName = (text: string, focus: LatLng = CENTRE): string | undefined =>
  suggest(text, focus)[0]?.name.split(', ').slice(0, 2).join(', ');

describe('place search', () => {
  it.each<[string, string, LatLng?]>([
    ['Bến Thành', 'Chợ Bến Thành, Lê Lợi'],
    ['ben thanh', 'Chợ Bến Thành, Lê Lợi'],
    ['BẾN THÀNH', 'Chợ Bến Thành, Lê Lợi'],
    ['Bên Thanh', 'Chợ Bến Thành, Lê Lợi'],
    ['Nhà thờ Đức Bà', 'Nhà thờ Đức Bà, 01 Công xã Paris'],
    ['nha tho duc ba', 'Nhà thờ Đức Bà, 01 Công xã Paris'],
    ['dinh doc l', 'Dinh Độc Lập, 135 Nam Kỳ Khởi Nghĩa'],
    ['bitex', 'Tòa nhà Bitexco, 36 Hồ Tùng Mậu'],
    ['thao cam', 'Thảo Cầm Viên Sài Gòn, 2 Nguyễn Bỉnh Khiêm'],
    ['Bitexko', 'Tòa nhà Bitexco, 36 Hồ Tùng Mậu'],
    ['Landmrk 81', 'Landmark 81, 720A Điện Biên Phủ'],
    ['bemh vien cho ray', 'Bệnh viện Chợ Rẫy, 201B Nguyễn Chí Thanh'],
    ['135 Nam Kỳ Khởi Nghĩa', 'Dinh Độc Lập, 135 Nam Kỳ Khởi Nghĩa'],
    ['50 Lê Lợi', '50 Lê Lợi, Phường Bến Thành'],
    ['50 le loi', '50 Lê Lợi, Phường Bến Thành'],
    ['Pasteur', 'Pasteur, Phường Võ Thị Sáu'],
    ['Quận 7', 'Quận 7, Thành phố Hồ Chí Minh'],
    ['quan binh thanh', 'Quận Bình Thạnh, Thành phố Hồ Chí Minh'],
    ['quan 1', 'Quận 1, Thành phố Hồ Chí Minh'],
    ['vincom', 'Vincom Center Đồng Khởi, 72 Lê Thánh Tôn'],
    ['vincom', 'Vincom Mega Mall Thảo Điền, 159 Xa lộ Hà Nội', THAO_DIEN],
  ])('"%s" brings up %s first', (text, expected, focus) => {
    expect(firstName(text, focus)).toBe(expected);
  });

  it('finds nothing for words that match no place, and keeps to ten suggestions', () => {
    expect(suggest('zzzzqqq', CENTRE)).toEqual([]);
    // Every typed word has to match, so "Market" alone empties the result although the other two
    // words fit.
    expect(suggest('Ben Thanh Market', CENTRE)).toEqual([]);
    expect(suggest('phuong', CENTRE)).toHaveLength(10);
  });

  it('among equally good matches the nearest to the focus comes first', () => {
    const museums = suggest('bao tang', CENTRE);
    const meters = museums.map((entry) => distanceMeters(CENTRE, entry.point));
    // Guards the order check below, which would pass trivially on an empty or single-item list.
    expect(museums.length).toBeGreaterThan(2);
    expect(meters).toEqual([...meters].sort((a, b) => a - b));
    const fromNorth = suggest('bao tang', [10.79, 106.705]);
    expect(fromNorth[0]!.name).toMatch(/^Bảo tàng Lịch sử Việt Nam/);
  });

  it('a street address lies on its street, the higher number further along, and resolves by id', () => {
    const [low] = suggest('10 Lê Lợi', CENTRE);
    const [high] = suggest('40 Lê Lợi', CENTRE);
    const start: LatLng = [10.77254, 106.69801];
    // At 12 metres a number, 10 lies 120 m and 40 lies 480 m along the street.
    expect(distanceMeters(start, high!.point)).toBeGreaterThan(distanceMeters(start, low!.point));
    expect(high!.types).toEqual(['street_address']);
    expect(findEntry(placeIdOf(high!, 'google'), undefined)).toEqual(high);
    // House numbers start at 1, so number 0 resolves to nothing.
    expect(findEntry('g-s01-0', undefined)).toBeUndefined();
    // Geocoding the address's own point names the same number.
    const geocoded = reverseGeocode(high!.point, 30).find((hit) =>
      hit.entry.types.includes('street_address'),
    );
    expect(geocoded?.entry.name).toBe(high!.name);
  });
});
