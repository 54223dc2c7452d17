/*
 * Checks the terms that are generated from each promotion's rules when the promotions module
 * loads. Chosen codes are looked up and their texts compared with the expected sentences, then the
 * shape of the HTML and plain forms is checked. The last test walks the whole list, so a newly
 * added promotion is covered without a new case here.
 */
import { describe, expect, it } from 'vitest';
import { PROMOS, promoByCode } from './promos';

/**
 * Throws on an unknown code, so a renamed promotion fails with its name and the tests need no
 * undefined checks.
 */
const promo = (code: string) => {
  const found = promoByCode(code);
  if (!found) throw new Error(`No promo ${code}`);
  return found;
};

describe('the terms of the sandbox promotions', () => {
  it.each([
    ['GIAM10', '10% off the fare, up to 15,000 VND.', 'Giảm 10% giá cước, tối đa 15.000đ.'],
    [
      'GIAM20K',
      'For rides with a fare of 30,000 VND or more.',
      'Áp dụng cho chuyến đi có giá cước từ 30.000đ.',
    ],
    ['XEMAY5K', 'Only for the Xe máy service.', 'Chỉ áp dụng cho dịch vụ Xe máy.'],
    ['TIENMAT15', 'Only when paying by cash.', 'Chỉ áp dụng khi thanh toán bằng tiền mặt.'],
    ['MOTLAN', 'One use per rider.', 'Mỗi khách hàng dùng được một lần.'],
    [
      'HETLUOT',
      'Limited to 1,000 uses in all.',
      'Chương trình giới hạn 1.000 lượt cho tất cả khách hàng.',
    ],
    [
      'HETHAN',
      'Valid from 00:00 01/06/2025 to 23:59 30/06/2025, Vietnam time.',
      'Thời gian áp dụng: từ 00:00 01/06/2025 đến 23:59 30/06/2025 (giờ Việt Nam).',
    ],
  ])('of %s state its rules in both languages', (code, english, vietnamese) => {
    const { contentEnUs, contentViVn } = promo(code);
    // A substring match works for HTML and plain terms alike, because these sentences hold no
    // character that gets escaped.
    expect(contentEnUs).toContain(english);
    expect(contentViVn).toContain(vietnamese);
  });

  it('are a list with a heading when they are HTML, and lines of plain text otherwise', () => {
    const giam10 = promo('GIAM10');
    expect(giam10.isHtml).toBe(true);
    expect(giam10.contentEnUs).toMatch(
      /^<p><b>Terms and conditions<\/b><\/p><ul>(<li>[^<]+<\/li>){5}<\/ul>$/,
    );
    // One line more than the five of GIAM10, as MOTLAN also limits the uses per rider.
    const motlan = promo('MOTLAN');
    expect(motlan.isHtml).toBe(false);
    expect(motlan.contentViVn.split('\n')).toHaveLength(6);
    expect(motlan.contentViVn).not.toMatch(/[<>]/);
  });

  it('of every promotion end after they start, and name when, in both languages', () => {
    for (const { code, startTime, endTime, contentEnUs, contentViVn } of PROMOS) {
      expect(endTime, code).toBeGreaterThan(startTime);
      expect(contentEnUs, code).toMatch(/Valid from \d\d:\d\d \d\d\/\d\d\/\d{4} to /);
      expect(contentViVn, code).toMatch(/Thời gian áp dụng: từ \d\d:\d\d /);
    }
  });
});
