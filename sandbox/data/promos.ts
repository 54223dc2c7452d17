/** A promotion of the sandbox, with the rules that decide where it applies. */
export interface Promo {
  readonly code: string;
  readonly description: string | null;
  readonly descriptionViVn: string | null;
  readonly contentViVn: string;
  readonly contentEnUs: string;
  readonly isHtml: boolean;
  readonly kind: 'fixed' | 'percent';
  /** Dong off for a fixed promotion, percent off for a percent one. */
  readonly value: number;
  readonly maxDiscount: number | null;
  readonly minOrderFee: number;
  readonly serviceIds: readonly string[] | null;
  readonly paymentMethods: readonly string[] | null;
  readonly maxUse: number | null;
  readonly maxUsePerUser: number | null;
  /** Uses by all riders before the sandbox started. */
  readonly usedBefore: number;
  readonly startTime: number;
  readonly endTime: number;
}

const START_2026 = 1_767_225_600;
const END_2027 = 1_830_297_599;
const END_JUNE_2025 = 1_751_327_999;
const BIKE = '64f1a2b3c4d5e6f701000001';

const base = {
  descriptionViVn: null,
  isHtml: false,
  maxDiscount: null,
  minOrderFee: 0,
  serviceIds: null,
  paymentMethods: null,
  maxUse: null,
  maxUsePerUser: null,
  usedBefore: 0,
  startTime: START_2026,
  endTime: END_2027,
} as const;

const plain = (vi: string, en: string) => ({ contentViVn: vi, contentEnUs: en });

const html = (vi: readonly string[], en: readonly string[]) => ({
  isHtml: true,
  contentViVn: `<p><b>Điều kiện áp dụng</b></p><ul>${vi.map((line) => `<li>${line}</li>`).join('')}</ul>`,
  contentEnUs: `<p><b>Terms</b></p><ul>${en.map((line) => `<li>${line}</li>`).join('')}</ul>`,
});

const named: Promo[] = [
  {
    ...base,
    code: 'GIAM20K',
    description: 'Giảm 20.000đ cho chuyến từ 30.000đ',
    descriptionViVn: 'Giảm 20.000đ cho chuyến từ 30.000đ',
    ...plain(
      'Giảm 20.000đ cho chuyến đi có giá từ 30.000đ. Mỗi khách hàng dùng tối đa 5 lần.',
      'Save 20,000 VND on rides of 30,000 VND or more. Up to 5 uses per rider.',
    ),
    kind: 'fixed',
    value: 20_000,
    minOrderFee: 30_000,
    maxUsePerUser: 5,
  },
  {
    ...base,
    code: 'GIAM10',
    description: 'Giảm 10% tối đa 15.000đ',
    ...html(
      ['Giảm 10% giá cước, tối đa 15.000đ.', 'Áp dụng cho mọi dịch vụ và phương thức thanh toán.'],
      ['10% off the fare, up to 15,000 VND.', 'Valid for every service and payment method.'],
    ),
    kind: 'percent',
    value: 10,
    maxDiscount: 15_000,
  },
  {
    ...base,
    code: 'XEMAY5K',
    description: 'Giảm 5.000đ cho chuyến xe máy',
    ...plain('Chỉ áp dụng cho dịch vụ Xe máy.', 'Motorbike rides only.'),
    kind: 'fixed',
    value: 5_000,
    serviceIds: [BIKE],
  },
  {
    ...base,
    code: 'TIENMAT15',
    description: 'Giảm 15% khi trả tiền mặt',
    ...html(
      ['Giảm 15% tối đa 30.000đ.', 'Chỉ áp dụng khi thanh toán bằng tiền mặt.'],
      ['15% off, up to 30,000 VND.', 'Only when paying in cash.'],
    ),
    kind: 'percent',
    value: 15,
    maxDiscount: 30_000,
    paymentMethods: ['CASH'],
  },
  {
    ...base,
    code: 'MOTLAN',
    description: 'Giảm 10.000đ, dùng một lần',
    ...plain('Mỗi khách hàng chỉ dùng được một lần.', 'One use per rider.'),
    kind: 'fixed',
    value: 10_000,
    maxUsePerUser: 1,
  },
  {
    ...base,
    code: 'HETLUOT',
    description: 'Giảm 50.000đ (đã hết lượt)',
    ...plain('Chương trình giới hạn 1.000 lượt.', 'Limited to 1,000 uses.'),
    kind: 'fixed',
    value: 50_000,
    maxUse: 1_000,
    usedBefore: 1_000,
  },
  {
    ...base,
    code: 'HETHAN',
    description: 'Giảm 30.000đ mùa hè 2025',
    ...plain('Hết hạn ngày 30/06/2025.', 'Ended on 30 June 2025.'),
    kind: 'fixed',
    value: 30_000,
    endTime: END_JUNE_2025,
  },
  {
    ...base,
    code: 'DON500K',
    description: 'Giảm 100.000đ cho chuyến từ 500.000đ',
    ...plain('Áp dụng cho chuyến đi từ 500.000đ.', 'For rides of 500,000 VND or more.'),
    kind: 'fixed',
    value: 100_000,
    minOrderFee: 500_000,
  },
  {
    ...base,
    code: 'KHONGGIAM',
    description: 'Tích điểm thành viên',
    ...plain('Mã tích điểm, không giảm giá cước.', 'Earns points; does not lower the fare.'),
    kind: 'fixed',
    value: 0,
  },
];

// Enough everyday codes that the list needs a second page.
const welcome: Promo[] = Array.from({ length: 16 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  return {
    ...base,
    code: `CHAOBAN${n}`,
    description: i % 5 === 4 ? null : `Ưu đãi chào bạn mới ${n}`,
    descriptionViVn: `Ưu đãi chào bạn mới ${n}`,
    ...plain(
      `Giảm ${(i + 1) * 1000}đ cho chuyến đi bất kỳ.`,
      `${(i + 1) * 1000} VND off any ride.`,
    ),
    kind: 'fixed',
    value: (i + 1) * 1_000,
    maxUsePerUser: 3,
  } satisfies Promo;
});

export const PROMOS: readonly Promo[] = [...named, ...welcome];

export function promoByCode(code: string): Promo | undefined {
  const wanted = code.trim().toUpperCase();
  return PROMOS.find((promo) => promo.code === wanted);
}
