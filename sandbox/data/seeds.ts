import type { NewSavedPlace } from '../store';
import { CITY } from './places';

/** Every rider starts with a home and a work place, so the home screen has something to show. */
export function seedSavedPlaces(_userId: string): NewSavedPlace[] {
  const common = { addressDetail: '', contactName: '', contactNumber: '' };
  return [
    {
      ...common,
      name: 'Nhà',
      type: 'home',
      address: `12 Trần Quang Khải, Phường Tân Định, Quận 1, ${CITY}`,
      lat: 10.79123,
      lng: 106.69214,
    },
    {
      ...common,
      name: 'Công ty',
      type: 'work',
      address: `Tòa nhà Bitexco, 36 Hồ Tùng Mậu, Phường Bến Nghé, Quận 1, ${CITY}`,
      lat: 10.77163,
      lng: 106.70436,
    },
  ];
}
