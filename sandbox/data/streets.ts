/** A street or waterway as a line of [lat, lng] points, with the ward and district it mostly runs through. */
export interface Street {
  /**
   * Written in full with its Vietnamese marks. No two entries share a name at present, but nothing
   * enforces it, so a second stretch of the same street would be a separate entry that a lookup by
   * name alone could not tell apart.
   */
  readonly name: string;
  /**
   * Not unique without the district: "Phường 12" stands for a ward of Quận 4, of Quận 5 and of
   * Quận 10 in this table. Compare or show the two together. One value covers the whole line, so a
   * point at the far end of a long street gets the same ward as one in the middle.
   */
  readonly ward: string;
  /**
   * Includes the word for the kind of unit, as in "Quận 1" or "Thành phố Thủ Đức", so an address
   * can be joined from the parts without adding a prefix. Like the ward, it is one value for the
   * whole line.
   */
  readonly district: string;
  /**
   * Decides whether a line can be an address: ROADS drops "water" and keeps everything else. A new
   * kind added to this union would therefore count as a road until that filter is changed. The
   * filter treats "major" and "minor" alike.
   */
  readonly kind: 'major' | 'minor' | 'water';
  /**
   * Latitude comes first; swapped numbers still compile, as both are plain numbers. The shape fits
   * LatLng, so a line can go straight to the helpers in geo. Give at least two points: with one,
   * nearestOnLine has no segment to measure and returns an infinite distance. Order matters, since
   * distances along a line count from its first point. Lê Lợi has segments of about 339 m and 330
   * m, so pointAlong at 400 m goes some 61 m into the second and gives about [10.7748, 106.7009].
   */
  readonly points: readonly (readonly [number, number])[];
}

/**
 * Major streets come first, then minor ones, then water, and ROADS keeps that order. Of the 28
 * entries 26 are roads; ROADS holds the same objects, not copies. Crossings are not marked by a
 * common point: Lê Lợi and Nguyễn Huệ cross between their points, near [10.7756, 106.7020], so a
 * search for shared points would miss it. Lines are coarse, with gaps of over 3 km on Võ Văn Kiệt,
 * so measure to the segments, as nearestOnLine does, and not to the listed points.
 */
export const STREETS: readonly Street[] = [
  {
    name: 'Lê Lợi',
    ward: 'Phường Bến Thành',
    district: 'Quận 1',
    kind: 'major',
    points: [
      [10.77254, 106.69801],
      [10.77442, 106.70045],
      [10.77622, 106.70285],
    ],
  },
  {
    name: 'Nguyễn Huệ',
    ward: 'Phường Bến Nghé',
    district: 'Quận 1',
    kind: 'major',
    points: [
      [10.77663, 106.70092],
      [10.77396, 106.70382],
      [10.77171, 106.70578],
    ],
  },
  {
    name: 'Đồng Khởi',
    ward: 'Phường Bến Nghé',
    district: 'Quận 1',
    kind: 'major',
    points: [
      [10.77978, 106.69921],
      [10.77664, 106.70311],
      [10.77449, 106.70502],
    ],
  },
  {
    name: 'Hai Bà Trưng',
    ward: 'Phường Đa Kao',
    district: 'Quận 1',
    kind: 'major',
    points: [
      [10.77421, 106.7048],
      [10.779, 106.6997],
      [10.78774, 106.69277],
      [10.79068, 106.6885],
      [10.7935, 106.686],
    ],
  },
  {
    name: 'Nam Kỳ Khởi Nghĩa',
    ward: 'Phường Võ Thị Sáu',
    district: 'Quận 3',
    kind: 'major',
    points: [
      [10.7705, 106.7],
      [10.77696, 106.69526],
      [10.79047, 106.68362],
      [10.796, 106.679],
    ],
  },
  {
    name: 'Điện Biên Phủ',
    ward: 'Phường 22',
    district: 'Quận Bình Thạnh',
    kind: 'major',
    points: [
      [10.7735, 106.674],
      [10.783, 106.687],
      [10.79, 106.698],
      [10.795, 106.71],
      [10.79918, 106.71887],
      [10.801, 106.723],
    ],
  },
  {
    name: 'Võ Văn Kiệt',
    ward: 'Phường Cầu Ông Lãnh',
    district: 'Quận 1',
    kind: 'major',
    points: [
      [10.768, 106.706],
      [10.763, 106.695],
      [10.756, 106.68],
      [10.75, 106.66],
      [10.745, 106.63],
    ],
  },
  {
    name: 'Trần Hưng Đạo',
    ward: 'Phường Cầu Kho',
    district: 'Quận 1',
    kind: 'major',
    points: [
      [10.77, 106.6995],
      [10.764, 106.688],
      [10.756, 106.676],
      [10.752, 106.665],
    ],
  },
  {
    name: 'Cách Mạng Tháng Tám',
    ward: 'Phường 15',
    district: 'Quận 10',
    kind: 'major',
    points: [
      [10.772, 106.693],
      [10.779, 106.683],
      [10.78642, 106.665],
      [10.795, 106.658],
    ],
  },
  {
    name: 'Nguyễn Thị Minh Khai',
    ward: 'Phường Đa Kao',
    district: 'Quận 1',
    kind: 'major',
    points: [
      [10.771, 106.685],
      [10.779, 106.693],
      [10.788, 106.703],
    ],
  },
  {
    name: 'Lý Thường Kiệt',
    ward: 'Phường 14',
    district: 'Quận 10',
    kind: 'major',
    points: [
      [10.756, 106.659],
      [10.77251, 106.658],
      [10.793, 106.653],
    ],
  },
  {
    name: 'Nguyễn Văn Linh',
    ward: 'Phường Tân Phong',
    district: 'Quận 7',
    kind: 'major',
    points: [
      [10.73, 106.68],
      [10.73012, 106.70398],
      [10.729, 106.72],
      [10.732, 106.74],
    ],
  },
  {
    name: 'Nguyễn Hữu Thọ',
    ward: 'Phường Tân Hưng',
    district: 'Quận 7',
    kind: 'major',
    points: [
      [10.758, 106.703],
      [10.74098, 106.702],
      [10.726, 106.699],
    ],
  },
  {
    name: 'Xa lộ Hà Nội',
    ward: 'Phường Thảo Điền',
    district: 'Thành phố Thủ Đức',
    kind: 'major',
    points: [
      [10.8, 106.73],
      [10.803, 106.742],
      [10.825, 106.76],
      [10.85, 106.78],
    ],
  },
  {
    name: 'Phạm Văn Đồng',
    ward: 'Phường Hiệp Bình Chánh',
    district: 'Thành phố Thủ Đức',
    kind: 'major',
    points: [
      [10.81, 106.695],
      [10.82748, 106.72131],
      [10.84, 106.74],
    ],
  },
  {
    name: 'Hoàng Văn Thụ',
    ward: 'Phường 2',
    district: 'Quận Tân Bình',
    kind: 'major',
    points: [
      [10.799, 106.68],
      [10.80051, 106.66402],
      [10.801, 106.65],
    ],
  },
  {
    name: 'Trường Chinh',
    ward: 'Phường 13',
    district: 'Quận Tân Bình',
    kind: 'major',
    points: [
      [10.8, 106.65],
      [10.815, 106.635],
      [10.83, 106.62],
    ],
  },
  {
    name: 'Kinh Dương Vương',
    ward: 'Phường An Lạc',
    district: 'Quận Bình Tân',
    kind: 'major',
    points: [
      [10.75, 106.64],
      [10.74068, 106.61902],
      [10.73, 106.6],
    ],
  },
  {
    name: 'Tôn Đức Thắng',
    ward: 'Phường Bến Nghé',
    district: 'Quận 1',
    kind: 'minor',
    points: [
      [10.7716, 106.706],
      [10.779, 106.707],
      [10.788, 106.708],
    ],
  },
  {
    name: 'Nguyễn Tất Thành',
    ward: 'Phường 12',
    district: 'Quận 4',
    kind: 'minor',
    points: [
      [10.768, 106.707],
      [10.762, 106.713],
      [10.756, 106.718],
    ],
  },
  {
    name: 'Đinh Bộ Lĩnh',
    ward: 'Phường 26',
    district: 'Quận Bình Thạnh',
    kind: 'minor',
    points: [
      [10.803, 106.708],
      [10.81553, 106.71072],
      [10.825, 106.713],
    ],
  },
  {
    name: 'Bạch Đằng',
    ward: 'Phường 1',
    district: 'Quận Bình Thạnh',
    kind: 'minor',
    points: [
      [10.80203, 106.69904],
      [10.802, 106.712],
    ],
  },
  {
    name: 'Sư Vạn Hạnh',
    ward: 'Phường 12',
    district: 'Quận 10',
    kind: 'minor',
    points: [
      [10.76, 106.67],
      [10.77063, 106.66972],
      [10.775, 106.668],
    ],
  },
  {
    name: 'Nguyễn Chí Thanh',
    ward: 'Phường 12',
    district: 'Quận 5',
    kind: 'minor',
    points: [
      [10.756, 106.68],
      [10.75778, 106.65958],
      [10.76, 106.645],
    ],
  },
  {
    name: 'Pasteur',
    ward: 'Phường Võ Thị Sáu',
    district: 'Quận 3',
    kind: 'minor',
    points: [
      [10.772, 106.701],
      [10.78, 106.695],
      [10.78901, 106.68901],
    ],
  },
  {
    name: 'Lý Tự Trọng',
    ward: 'Phường Bến Thành',
    district: 'Quận 1',
    kind: 'minor',
    points: [
      [10.773, 106.694],
      [10.77648, 106.69998],
      [10.779, 106.704],
    ],
  },
  {
    name: 'Sông Sài Gòn',
    ward: '',
    district: '',
    kind: 'water',
    points: [
      [10.83, 106.725],
      [10.805, 106.725],
      [10.795, 106.725],
      [10.785, 106.712],
      [10.773, 106.708],
      [10.765, 106.712],
      [10.755, 106.725],
      [10.745, 106.745],
      [10.76, 106.765],
    ],
  },
  {
    name: 'Kênh Bến Nghé',
    ward: '',
    district: '',
    kind: 'water',
    points: [
      [10.768, 106.707],
      [10.762, 106.695],
      [10.754, 106.68],
      [10.748, 106.66],
    ],
  },
];

/** Streets that a rider can search for or be geocoded to (waterways are only drawn). */
export const ROADS: readonly Street[] = STREETS.filter((street) => street.kind !== 'water');
