/*
 * Builds the sandbox's promotions once, when the module loads, and finds them by code. Each entry
 * is written as rules alone; withTerms passes them to termLines, which words them in Vietnamese
 * and English, and stores the result as HTML or plain text. The wording thus follows the rules,
 * and a changed limit changes its sentence. Service and payment names come from the catalog. The
 * arrow-function helpers and constants must stay above PROMOS, which already uses them during
 * loading.
 */
import { paymentMethodByCode, serviceById } from './catalog';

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
  /**
   * Caps a percent promotion; the terms of a fixed one do not mention it.
   */
  readonly maxDiscount: number | null;
  readonly minOrderFee: number;
  /**
   * Null means every service. An empty list is not the same: the terms would word it as a
   * restriction with no names.
   */
  readonly serviceIds: readonly string[] | null;
  readonly paymentMethods: readonly string[] | null;
  readonly maxUse: number | null;
  readonly maxUsePerUser: number | null;
  /** Uses by all riders before the sandbox started. */
  readonly usedBefore: number;
  /**
   * Unix seconds, not milliseconds; `when` multiplies by 1000 before formatting. The same holds
   * for endTime.
   */
  readonly startTime: number;
  readonly endTime: number;
}

// Promotions run in Vietnam time (UTC+7): from 00:00 on 1 January 2026 to 23:59:59 on
// 31 December 2027, and the summer one of 2025 through June.
const START_2026 = 1_767_200_400;
/**
 * The last second of the day, so terms that show only minutes end at 23:59 and not at 00:00 of the
 * next day.
 */
const END_2027 = 1_830_272_399;
const START_JUNE_2025 = 1_748_710_800;
const END_JUNE_2025 = 1_751_302_799;
/**
 * Must equal the id of the motorbike in RIDE_SERVICES; otherwise wording XEMAY5K throws and the
 * module does not load.
 */
const BIKE = '64f1a2b3c4d5e6f701000001';

/** A promotion's rules, from which its terms are written. */
type Rules = Omit<Promo, 'contentViVn' | 'contentEnUs'>;

/**
 * Spread first in each entry, so that keys written after it win. It leaves out code, description,
 * kind and value, which the Rules type then demands of each entry.
 */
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

/**
 * Groups digits by language: 20_000 gives "20.000đ" and "20,000 VND".
 */
const dong = (amount: number) => ({
  vi: `${amount.toLocaleString('vi-VN')}đ`,
  en: `${amount.toLocaleString('en-US')} VND`,
});

/**
 * The fixed zone keeps the terms the same whatever the time zone of the host, and h23 writes
 * midnight as 00 rather than 24.
 */
const vietnamTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Ho_Chi_Minh',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "HH:mm dd/MM/yyyy" in Vietnam time. */
function when(seconds: number): string {
  // Picks parts by type, so the template sets order and separators, not the locale. The `!` holds
  // because each type asked for is switched on in vietnamTime. 1_748_710_800 becomes "00:00
  // 01/06/2025".
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    vietnamTime.formatToParts(seconds * 1000).find((p) => p.type === type)!.value;
  return `${part('hour')}:${part('minute')} ${part('day')}/${part('month')}/${part('year')}`;
}

const names = (items: readonly (readonly [vi: string, en: string])[]) => ({
  vi: items.map(([vi]) => vi).join(', '),
  en: items.map(([, en]) => en).join(', '),
});

/** The terms of a promotion in both languages, one line a rule, as its rules stand. */
export function termLines(rules: Rules): { vi: string[]; en: string[] } {
  // Both languages are pushed as one pair, which keeps the two lists equal in length and order.
  // Discount, minimum fare, services, payment and period always give a line; the two use limits
  // add one each when set, so there are five to seven.
  const lines: { vi: string; en: string }[] = [];
  const value = dong(rules.value);
  // Tested before the kind, or KHONGGIAM, a fixed promotion of 0, would read as "0 VND off the
  // fare".
  if (rules.value === 0) {
    lines.push({
      vi: 'Tích điểm thành viên cho mỗi chuyến đi; không giảm giá cước.',
      en: 'Earns member points on each ride; the fare is not lowered.',
    });
  } else if (rules.kind === 'fixed') {
    lines.push({ vi: `Giảm ${value.vi} giá cước.`, en: `${value.en} off the fare.` });
  } else {
    // Null drops the "up to" part. GIAM10 has 15_000 and reads "10% off the fare, up to 15,000
    // VND."
    const cap = rules.maxDiscount === null ? null : dong(rules.maxDiscount);
    lines.push({
      vi: `Giảm ${rules.value}% giá cước${cap ? `, tối đa ${cap.vi}` : ''}.`,
      en: `${rules.value}% off the fare${cap ? `, up to ${cap.en}` : ''}.`,
    });
  }
  const minimum = dong(rules.minOrderFee);
  lines.push(
    rules.minOrderFee > 0
      ? {
          vi: `Áp dụng cho chuyến đi có giá cước từ ${minimum.vi}.`,
          en: `For rides with a fare of ${minimum.en} or more.`,
        }
      : { vi: 'Áp dụng cho chuyến đi ở mọi mức giá cước.', en: 'For rides of any fare.' },
  );
  const services = rules.serviceIds?.map((id) => {
    const service = serviceById(id);
    // Runs while PROMOS is built, so a mistyped id shows at start-up and not when a rider opens
    // the promotion.
    if (!service) throw new Error(`promo ${rules.code}: no service ${id}`);
    return [service.name, service.name] as const;
  });
  if (services) {
    const listed = names(services);
    lines.push({
      vi: `Chỉ áp dụng cho dịch vụ ${listed.vi}.`,
      en: `Only for the ${listed.en} service${services.length > 1 ? 's' : ''}.`,
    });
  } else {
    lines.push({ vi: 'Áp dụng cho mọi dịch vụ.', en: 'For every ride service.' });
  }
  const methods = rules.paymentMethods?.map((code) => {
    const method = paymentMethodByCode(code);
    if (!method) throw new Error(`promo ${rules.code}: no payment method ${code}`);
    return method.name;
  });
  if (methods) {
    const listed = names(methods);
    // The names are capitalised as labels; inside the sentence "Tiền mặt" becomes "tiền mặt" and
    // "Cash" becomes "cash".
    lines.push({
      vi: `Chỉ áp dụng khi thanh toán bằng ${listed.vi.toLowerCase()}.`,
      en: `Only when paying by ${listed.en.toLowerCase()}.`,
    });
  } else {
    lines.push({
      vi: 'Áp dụng cho mọi phương thức thanh toán.',
      en: 'With every payment method.',
    });
  }
  // One use has its own sentence, since the general one would read "Up to 1 uses per rider".
  if (rules.maxUsePerUser === 1) {
    lines.push({ vi: 'Mỗi khách hàng dùng được một lần.', en: 'One use per rider.' });
  } else if (rules.maxUsePerUser !== null) {
    lines.push({
      vi: `Mỗi khách hàng dùng tối đa ${rules.maxUsePerUser} lần.`,
      en: `Up to ${rules.maxUsePerUser} uses per rider.`,
    });
  }
  if (rules.maxUse !== null) {
    lines.push({
      vi: `Chương trình giới hạn ${rules.maxUse.toLocaleString('vi-VN')} lượt cho tất cả khách hàng.`,
      en: `Limited to ${rules.maxUse.toLocaleString('en-US')} uses in all.`,
    });
  }
  lines.push({
    vi: `Thời gian áp dụng: từ ${when(rules.startTime)} đến ${when(rules.endTime)} (giờ Việt Nam).`,
    en: `Valid from ${when(rules.startTime)} to ${when(rules.endTime)}, Vietnam time.`,
  });
  return { vi: lines.map((line) => line.vi), en: lines.map((line) => line.en) };
}

/**
 * Works in a single pass, so the ampersands it puts in are not escaped again: "<" becomes "&#60;".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

/** The promotion with its terms written out: a list in HTML, or one line a rule in plain text. */
function withTerms(rules: Rules): Promo {
  const { vi, en } = termLines(rules);
  const html = (heading: string, lines: readonly string[]) =>
    `<p><b>${heading}</b></p><ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`;
  return rules.isHtml
    ? {
        ...rules,
        contentViVn: html('Điều kiện áp dụng', vi),
        contentEnUs: html('Terms and conditions', en),
      }
    : { ...rules, contentViVn: vi.join('\n'), contentEnUs: en.join('\n') };
}

const named: Rules[] = [
  {
    ...base,
    code: 'GIAM20K',
    isHtml: true,
    description: 'Giảm 20.000đ cho chuyến từ 30.000đ',
    descriptionViVn: 'Giảm 20.000đ cho chuyến từ 30.000đ',
    kind: 'fixed',
    value: 20_000,
    minOrderFee: 30_000,
    maxUsePerUser: 5,
  },
  {
    ...base,
    code: 'GIAM10',
    description: 'Giảm 10% tối đa 15.000đ',
    isHtml: true,
    kind: 'percent',
    value: 10,
    maxDiscount: 15_000,
  },
  {
    ...base,
    code: 'XEMAY5K',
    isHtml: true,
    description: 'Giảm 5.000đ cho chuyến xe máy',
    kind: 'fixed',
    value: 5_000,
    serviceIds: [BIKE],
  },
  {
    ...base,
    code: 'TIENMAT15',
    description: 'Giảm 15% khi trả tiền mặt',
    isHtml: true,
    kind: 'percent',
    value: 15,
    maxDiscount: 30_000,
    paymentMethods: ['CASH'],
  },
  {
    ...base,
    code: 'MOTLAN',
    description: 'Giảm 10.000đ, dùng một lần',
    kind: 'fixed',
    value: 10_000,
    maxUsePerUser: 1,
  },
  {
    ...base,
    code: 'HETLUOT',
    description: 'Giảm 50.000đ (đã hết lượt)',
    kind: 'fixed',
    value: 50_000,
    maxUse: 1_000,
    usedBefore: 1_000,
  },
  {
    ...base,
    code: 'HETHAN',
    description: 'Giảm 30.000đ mùa hè 2025',
    kind: 'fixed',
    value: 30_000,
    startTime: START_JUNE_2025,
    endTime: END_JUNE_2025,
  },
  {
    ...base,
    code: 'DON500K',
    isHtml: true,
    description: 'Giảm 100.000đ cho chuyến từ 500.000đ',
    kind: 'fixed',
    value: 100_000,
    minOrderFee: 500_000,
  },
  {
    ...base,
    code: 'KHONGGIAM',
    description: 'Tích điểm thành viên',
    kind: 'fixed',
    value: 0,
  },
];

// Enough everyday codes that the list needs a second page.
const welcome: Rules[] = Array.from({ length: 16 }, (_, i) => {
  // Two digits make the codes sort as text in number order, from CHAOBAN01 to CHAOBAN16.
  const n = String(i + 1).padStart(2, '0');
  // Discounts climb from 1,000 to 16,000 dong. Numbers 05, 10 and 15 have a null description but
  // keep the Vietnamese one, which gives lists a case of a missing text.
  return {
    ...base,
    code: `CHAOBAN${n}`,
    description: i % 5 === 4 ? null : `Ưu đãi chào bạn mới ${n}`,
    descriptionViVn: `Ưu đãi chào bạn mới ${n}`,
    kind: 'fixed',
    value: (i + 1) * 1_000,
    maxUsePerUser: 3,
  } satisfies Rules;
});

/**
 * Nine named promotions come first, then sixteen welcome ones: 25 in this order.
 */
export const PROMOS: readonly Promo[] = [...named, ...welcome].map(withTerms);

/**
 * Ignores case and outer spaces, so " giam10 " finds GIAM10; codes in the tables must therefore be
 * upper case. Expired and used-up promotions are found too, as whether one applies is not decided
 * here.
 */
export function promoByCode(code: string): Promo | undefined {
  const wanted = code.trim().toUpperCase();
  return PROMOS.find((promo) => promo.code === wanted);
}
