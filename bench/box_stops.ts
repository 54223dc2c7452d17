// The stops both box benchmarks store: addresses of Ho Chi Minh City, every fifth with a note.
import { RouteStop } from '../src/domain/entities/route_stop';

const streets = [
  'Nguyễn Thị Minh Khai',
  'Lê Lợi',
  'Điện Biên Phủ',
  'Cách Mạng Tháng Tám',
  'Võ Văn Tần',
];

export function benchStop(i: number): RouteStop {
  const street = streets[i % streets.length] ?? '';
  return new RouteStop(
    `${i + 1} ${street}, Phường ${(i % 20) + 1}, Quận ${(i % 12) + 1}, Thành phố Hồ Chí Minh`,
    10.7 + (i % 1000) / 10000,
    106.6 + (i % 997) / 10000,
    `${i + 1} ${street}`,
    i % 5 === 0 ? { remarks: 'Đón ở cổng chính', name: 'Lan', mobile: '0909123456' } : {},
  );
}

/** The same stops in their JSON form, as one array. */
export function stopsJson(count: number): string {
  const stops = Array.from({ length: count }, (_, i) => {
    const { address, shortAddress, lat, lng, remarks, name, mobile } = benchStop(i);
    return { address, short_address: shortAddress, lat, lng, remarks, name, mobile };
  });
  return JSON.stringify(stops);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}
